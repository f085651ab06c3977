import { NavigationContext } from '@react-navigation/native';
import {
  Component,
  type ComponentType,
  type ReactNode,
  useContext,
  useEffect,
  useState,
} from 'react';

import { CenteredSpinner } from './CenteredSpinner';
import { ErrorRetry } from './ErrorRetry';

type Page = ComponentType<object>;

/** Shown when a page's code could not be loaded. */
export const PAGE_LOAD_FAILED = 'This page could not be loaded.';

class PageBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log(`Could not load the page: ${String(error)}`);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorRetry
        message={PAGE_LOAD_FAILED}
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * False until the screen is first shown: a page beneath the first one (an
 * address opened directly) draws, and loads, only when the visitor goes back to it.
 */
function useShownOnce(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (shown || !navigation) return;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown;
}

/** Hands a failed load to the boundary around it. */
function Failed({ error }: { error: unknown }): never {
  throw error;
}

export type LazyPage = Page & {
  preload: () => Promise<unknown>;
  /** True once the code is in: the page draws in its first render. */
  isLoaded: () => boolean;
};

/**
 * A page whose code loads on first draw (a chunk of its own on the web), with a
 * spinner meanwhile; when the code cannot be loaded, a message and "Try again",
 * which loads it anew. `preload()` starts the load early (e.g. when a tile is
 * pressed), so that the page can draw as soon as it is pushed.
 */
export function lazyPage(load: () => Promise<{ default: unknown }>): LazyPage {
  // No Suspense boundary: React holds a revealed one for its fallback throttle
  // (300 ms), even when the code arrives a frame later.
  let loaded: Page | null = null;
  let loading: Promise<Page> | null = null;
  const loadPage = (): Promise<Page> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= (load as () => Promise<{ default: Page }>)().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function LazyPage(props: object) {
    const shown = useShownOnce();
    const [attempt, setAttempt] = useState(0);
    const [, setArrived] = useState<Page | null>(null);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const waiting = shown && !loaded && !failure;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      loadPage().then(
        (page) => live && setArrived(() => page),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [waiting, attempt]);
    if (!shown) return null;
    const Ready = loaded;
    return (
      <PageBoundary
        onRetry={() => {
          setFailure(null);
          setAttempt((n) => n + 1);
        }}
      >
        {failure ? (
          <Failed error={failure.error} />
        ) : Ready ? (
          <Ready {...props} />
        ) : (
          <CenteredSpinner />
        )}
      </PageBoundary>
    );
  }
  return Object.assign(LazyPage, { preload: loadPage, isLoaded: () => loaded !== null });
}

/** The lazy pages by route name, for preloading a route before it is pushed. */
const routePages = new Map<string, LazyPage>();

/** Records the routes whose pages load lazily (the app's route table). */
export function registerRoutePages(table: Record<string, { page: unknown }>): void {
  for (const [name, { page }] of Object.entries(table)) {
    if (typeof page === 'function' && 'preload' in page) routePages.set(name, page as LazyPage);
  }
}

/**
 * Starts loading a route's page code, e.g. on a tile's press-in, so that the
 * page draws without its spinner when the push comes; a failure shows on the page.
 */
export function preloadRoute(name: string): void {
  routePages
    .get(name)
    ?.preload()
    .catch(() => undefined);
}

/**
 * react-native-web calls a Pressable's onPressIn 50 ms after the pointer's down
 * unless `delayPressIn` (not in React Native's types) says otherwise.
 */
export const PRESS_IN_AT_ONCE: object = { delayPressIn: 0 };

/** Longest a push waits for its page's code; a slower load shows the page's spinner. */
export const PUSH_WAIT_MS = 300;

let opening = false;

/**
 * Pushes a route once its page's code is in, so that the page draws in the
 * push's own render, or after PUSH_WAIT_MS with the page's spinner. A failed load
 * pushes at once and the page shows its message and "Try again". Taps while a push
 * waits are ignored, so that a second tap opens nothing twice.
 */
export function pushWhenLoaded(name: string, push: () => void, waitMs = PUSH_WAIT_MS): void {
  const page = routePages.get(name);
  if (!page || page.isLoaded()) {
    if (!opening) push();
    return;
  }
  if (opening) return;
  opening = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  void Promise.race([page.preload().catch(() => undefined), waited]).then(() => {
    clearTimeout(timer);
    opening = false;
    push();
  });
}
