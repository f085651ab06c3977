import { getStateFromPath, type LinkingOptions, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  type ComponentType,
  type ReactNode,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { initBackend } from './data/backend';
import { AppBarTitle } from './components/AppBarTitle';
import { AppNavigationContainer, AppProviders } from './components/AppProviders';
import { CenteredSpinner } from './components/CenteredSpinner';
import { lazyPage, registerRoutePages } from './components/lazy-page';
import { UpdatePrompt } from './components/UpdatePrompt';
import { setBackendUrlFromEnv } from './config/config';
import { type EnvMap, loadEnv, requireKey } from './config/env';
import { loadAppFonts } from './services/fonts';
import { getPreferences, PrefKeys } from './data/preferences';
import { primeFestivalSaved } from './data/saved';
import { startReminders } from './features/programme/reminder-triggers';
import { push as defaultPush } from './services/push';
import type { PushClient } from './services/push.types';
import {
  EVENT_DETAIL,
  parseEventId,
  type RootStackParamList,
  ROUTE_NAMES,
  type RouteName,
} from './routes';
import { appTheme, argbToCss, spacing, typeScale } from './theme';
import { UpgradePrompt } from './features/upgrade/UpgradePrompt';

// Pages load on first use, each in a chunk of its own on the web; each is built
// once here, with its loading spinner and its "Try again" for code that fails to load.
// The home page's font loads beside its code, and the page sends its reads while
// the font comes; no other page waits for it.
// Home's saved copies are read beside its code, so a returning visitor's home
// draws them in its first frame.
const loadHomePage = () => {
  void loadAppFonts();
  return Promise.all([import('./features/home/home'), primeFestivalSaved('home.')]).then(
    ([page]) => page,
  );
};
const loadSelectionPage = () => import('./features/festival-select/onboarding_festival_select');
const HomePage = lazyPage(loadHomePage);
const OnboardingFestivalSelectPage = lazyPage(loadSelectionPage);
const EventDetailPage = lazyPage(() =>
  import('./features/y5/y5_events').then((m) => ({ default: m.EventDetailPage })),
);

type Page = ComponentType<object>;

// In the browser the bar is React Navigation's own header, which also takes this
// option: the title gets all the room the bar leaves it (not just its own width),
// so that a title that shrinks to fit measures that room.
const titleTakesTheRoom = {
  headerTitleContainerStyle: { width: '100%' },
} as NativeStackNavigationOptions;

/**
 * The picker's title at its full size; beside a back arrow, which is wider than
 * the header allows for, it keeps clear of it and shrinks only if it must.
 */
function SelectionTitle() {
  const besideBackArrow = useNavigation().canGoBack();
  return (
    <View style={[styles.selectionTitleBox, besideBackArrow && styles.clearOfBackArrow]}>
      <AppBarTitle title="SELECT YOUR MAIN EVENT" style={styles.selectionTitle} minFontSize={12} />
    </View>
  );
}

type Route = { page: Page; options: NativeStackNavigationOptions };

/**
 * The named routes with their own page: its code and its app bar title. The
 * table and the lazy pages are built from this list, in its order.
 */
type PageRoute = Exclude<RouteName, '/' | '/home' | '/event-change' | '/onboarding'>;
const PAGE_ROUTES: [PageRoute, () => Promise<{ default: unknown }>, string][] = [
  ['/y5-events', () => import('./features/y5/y5_events'), 'EVENTS'],
  ['/y5-about', () => import('./features/y5/y5_about'), 'ABOUT Y5'],
  ['/know-god', () => import('./features/know-god/know_god'), 'KNOW GOD'],
  ['/resources', () => import('./features/resources/resources'), 'RESOURCES'],
  ['/faq', () => import('./features/faq/faq'), 'FAQ'],
  ['/map', () => import('./features/map/map'), 'MAP'],
  ['/sponsors', () => import('./features/sponsors/sponsor'), 'SPONSORS'],
  ['/artists', () => import('./features/artists/artist'), 'ARTIST LINEUP'],
  ['/schedule', () => import('./features/schedule/schedule'), 'Schedule'],
  ['/settings', () => import('./features/settings/settings'), 'Settings'],
  ['/contact-form', () => import('./features/contact/contact_form'), 'CONTACT US'],
  [
    '/my-programme',
    () => import('./features/artists/artist').then((m) => ({ default: m.MyProgrammePage })),
    'MY PROGRAMME',
  ],
  ['/privacy', () => import('./features/privacy/privacy'), 'PRIVACY POLICY'],
];
const pageRoutes = Object.fromEntries(
  PAGE_ROUTES.map(([name, load, title]): [PageRoute, Route] => [
    name,
    { page: lazyPage(load), options: { title } },
  ]),
) as Record<PageRoute, Route>;

/** The route table: page and app bar of each named route. */
export function routeTable(homeEventSelected: boolean): Record<RouteName, Route> {
  const selection: Route = {
    page: OnboardingFestivalSelectPage,
    options: {
      title: 'SELECT YOUR MAIN EVENT',
      ...titleTakesTheRoom,
      headerTitle: () => <SelectionTitle />,
    },
  };
  const home: Route = { page: HomePage, options: { headerShown: false, title: 'Home' } };
  const table: Record<RouteName, Route> = {
    ...pageRoutes,
    '/': homeEventSelected ? home : selection,
    '/home': home,
    '/event-change': selection,
    '/onboarding': selection,
  };
  return Object.fromEntries(ROUTE_NAMES.map((name) => [name, table[name]])) as Record<
    RouteName,
    Route
  >;
}

// Known by name, so that a tile can start loading its page before the push.
registerRoutePages({ ...routeTable(true), [EVENT_DETAIL]: { page: EventDetailPage } });

/** On the web every route has its own path: the route name. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      ...(Object.fromEntries(ROUTE_NAMES.map((r) => [r, r === '/' ? '' : r.slice(1)])) as Record<
        RouteName,
        string
      >),
      // The address carries the event's id only; a reload reads that row again. The
      // event the list hands over stays out of it, and no address can give one.
      [EVENT_DETAIL]: {
        path: 'y5-event/:id?',
        parse: { id: parseEventId, event: () => undefined },
        stringify: { event: () => undefined as unknown as string },
      },
    },
  },
};

/** The routes that open with nothing beneath them when opened by their address. */
const FIRST_PAGES: readonly string[] = ['/', '/home', '/onboarding', '/event-change'];

/**
 * The stack for an address (a reload, a shared link): any other page gets
 * `beneath` below it, so that its back arrow leads there.
 */
export function stateFromPathWithBeneath(beneath: RouteName): typeof getStateFromPath {
  return (path, options) => {
    const state = getStateFromPath(path, options);
    const [only] = state?.routes ?? [];
    if (!state || !only || state.routes.length !== 1 || FIRST_PAGES.includes(only.name)) {
      return state;
    }
    return { ...state, index: 1, routes: [{ name: beneath }, only] };
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: argbToCss(appTheme.appBar.backgroundColor) },
  headerTintColor: appTheme.appBar.titleTextStyle.color as string,
  headerShadowVisible: false,
  contentStyle: { backgroundColor: argbToCss(appTheme.scaffoldBackgroundColor) },
  headerTitle: ({ children }) => <AppBarTitle title={children} />,
};

/** True when a festival has been chosen on this device. */
export async function _checkOnboardingStatus(): Promise<boolean> {
  const prefs = await getPreferences();
  return prefs.getBool(PrefKeys.homeEventSelected) ?? false;
}

type Pending = { state: 'pending' } | { state: 'failed' } | { state: 'ready'; chosen: boolean };

/** The root: reads the selection flag once, then builds the routes. */
export function MyApp() {
  const [status, setStatus] = useState<Pending>({ state: 'pending' });
  // Opened by its address, a page has home beneath it (the selection page before a choice).
  const chosen = status.state === 'ready' && status.chosen;
  const linkingWithHome = useMemo(
    () => ({ ...linking, getStateFromPath: stateFromPathWithBeneath(chosen ? '/home' : '/') }),
    [chosen],
  );
  useEffect(() => {
    let live = true;
    const chosen = _checkOnboardingStatus();
    const firstPage = chosen
      .then((c): Promise<unknown> => (c ? loadHomePage() : loadSelectionPage()))
      .catch(() => undefined);
    Promise.all([chosen, firstPage]).then(
      ([chosen]) => live && setStatus({ state: 'ready', chosen }),
      (error: unknown) => {
        console.log(`Error loading app: ${String(error)}`);
        if (live) setStatus({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  if (status.state === 'pending') return <CenteredSpinner />;
  if (status.state === 'failed') {
    return (
      <View style={styles.centre}>
        <Text>Error loading app</Text>
      </View>
    );
  }
  const table = routeTable(status.chosen);
  return (
    <AppNavigationContainer linking={linkingWithHome}>
      <Stack.Navigator initialRouteName="/" screenOptions={screenOptions}>
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={table[name].page}
            options={table[name].options}
          />
        ))}
        <Stack.Screen name={EVENT_DETAIL} component={EventDetailPage} options={{ title: '' }} />
      </Stack.Navigator>
    </AppNavigationContainer>
  );
}

/** The outer frame: the theme and the upgrade prompt around MyApp. */
export function OuterFrame() {
  return (
    <AppProviders>
      <View style={styles.page}>
        <UpgradePrompt>
          <MyApp />
        </UpgradePrompt>
        <UpdatePrompt />
      </View>
    </AppProviders>
  );
}

// The frame that `main` hands over; nothing is shown before it.
let frame: ReactNode = null;
const listeners = new Set<() => void>();

export function Root() {
  const shown = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => frame,
  );
  return <>{shown}</>;
}

export type StartupDeps = {
  loadEnv: () => Promise<EnvMap>;
  push: PushClient;
  initBackend: (url: string, key: string) => Promise<unknown>;
  run: (frame: ReactNode) => void;
  /** Reminders' handler and their rescheduling at start and on return. */
  startReminders?: () => void;
};

export const defaultStartupDeps: StartupDeps = {
  loadEnv: () => loadEnv(),
  push: defaultPush,
  initBackend,
  startReminders,
  run: (f) => {
    frame = f;
    listeners.forEach((l) => l());
  },
};

/** Start-up: environment, push, backend, then the frame. */
export async function main(deps: StartupDeps = defaultStartupDeps): Promise<void> {
  const env = await deps.loadEnv();
  const { push } = deps;
  const quietly = (call: () => unknown) => {
    try {
      const result = call();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // Push never stops start-up.
    }
  };
  quietly(() => push.setLogLevel());
  const appId = requireKey(env, 'ONESIGNAL_APP_ID');
  quietly(() => push.initialize(appId));
  quietly(() => push.requestPermission(true));
  const url = requireKey(env, 'SUPABASE_URL');
  const key = requireKey(env, 'SUPABASE_ANON_KEY');
  await deps.initBackend(url, key);
  setBackendUrlFromEnv(url);
  deps.startReminders?.();
  deps.run(<OuterFrame />);
}

const styles = StyleSheet.create({
  selectionTitle: { fontSize: typeScale.xl, fontWeight: '700' },
  selectionTitleBox: { alignSelf: 'stretch' },
  clearOfBackArrow: { paddingHorizontal: spacing.md },
  page: { flex: 1, backgroundColor: argbToCss(appTheme.scaffoldBackgroundColor) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
