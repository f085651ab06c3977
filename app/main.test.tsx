import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { parseEnv } from './config/env';
import {
  linking,
  main,
  MyApp,
  routeTable,
  type StartupDeps,
  stateFromPathWithBeneath,
} from './main';
import { resetPreferencesForTests } from './data/preferences';
import { seedPreferences } from './test-utils/preferences';
import { ROUTE_NAMES } from './routes';

jest.mock('./features/home/home', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>home page</Text> };
});
jest.mock('./features/festival-select/onboarding_festival_select', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: () => <Text>selection page</Text> };
});

const completeEnv = 'ONESIGNAL_APP_ID=app-1\nSUPABASE_URL=http://b.test\nSUPABASE_ANON_KEY=key-1\n';

function fakeDeps(envText: string | null) {
  const calls: string[] = [];
  const deps: StartupDeps = {
    loadEnv: async () => {
      calls.push('loadEnv');
      if (envText === null) throw new Error('Environment file ".env" not found in the app assets');
      if (envText.trim() === '') throw new Error('Environment file ".env" is empty');
      return parseEnv(envText);
    },
    push: {
      setLogLevel: () => void calls.push('push.setLogLevel'),
      initialize: (id) => void calls.push(`push.initialize(${id})`),
      requestPermission: async (fallback) => {
        calls.push(`push.requestPermission(${fallback})`);
        return false;
      },
      addTag: () => void calls.push('push.addTag'),
    },
    initBackend: async (url, key) => void calls.push(`initBackend(${url}, ${key})`),
    run: () => void calls.push('run'),
  };
  return { deps, calls };
}

describe('main', () => {
  it('reads the environment, starts push, then the backend, then shows the frame', async () => {
    const { deps, calls } = fakeDeps(completeEnv);
    await main(deps);
    expect(calls).toEqual([
      'loadEnv',
      'push.setLogLevel',
      'push.initialize(app-1)',
      'push.requestPermission(true)',
      'initBackend(http://b.test, key-1)',
      'run',
    ]);
  });

  it.each([
    ['missing file', null, 'not found', ['loadEnv']],
    ['empty file', '  \n', 'empty', ['loadEnv']],
    [
      'no push id',
      'SUPABASE_URL=u\nSUPABASE_ANON_KEY=k',
      'ONESIGNAL_APP_ID',
      ['loadEnv', 'push.setLogLevel'],
    ],
    [
      'no anon key',
      'ONESIGNAL_APP_ID=a\nSUPABASE_URL=u',
      'SUPABASE_ANON_KEY',
      ['loadEnv', 'push.setLogLevel', 'push.initialize(a)', 'push.requestPermission(true)'],
    ],
    [
      'no backend URL',
      'ONESIGNAL_APP_ID=a\nSUPABASE_ANON_KEY=k',
      'SUPABASE_URL',
      ['loadEnv', 'push.setLogLevel', 'push.initialize(a)', 'push.requestPermission(true)'],
    ],
  ])('stops before anything is shown: %s', async (_case, env, message, before) => {
    const { deps, calls } = fakeDeps(env);
    await expect(main(deps)).rejects.toThrow(message);
    expect(calls).toEqual(before);
  });

  it('goes on when push fails', async () => {
    const { deps, calls } = fakeDeps(completeEnv);
    deps.push.initialize = () => {
      throw new Error('no push service');
    };
    deps.push.requestPermission = () => Promise.reject(new Error('refused'));
    await main(deps);
    expect(calls.at(-1)).toBe('run');
  });

  it('stops when the backend cannot be initialised', async () => {
    const { deps, calls } = fakeDeps(completeEnv);
    deps.initBackend = () => Promise.reject(new Error('bad URL'));
    await expect(main(deps)).rejects.toThrow('bad URL');
    expect(calls).not.toContain('run');
  });
});

describe('parseEnv', () => {
  it('reads key=value lines, skipping blanks and comments and removing quotes', () => {
    const env = parseEnv('# comment\n\nA=1\r\nB = "two words"\nC=\'x=y\'\nnot a line\nD=\n');
    expect([...env]).toEqual([
      ['A', '1'],
      ['B', 'two words'],
      ['C', 'x=y'],
      ['D', ''],
    ]);
  });
});

describe('routes', () => {
  it('has the sixteen named routes, in table order', () => {
    expect(Object.keys(routeTable(false))).toEqual([...ROUTE_NAMES]);
    expect(ROUTE_NAMES.join(' ')).toBe(
      '/ /home /event-change /y5-events /y5-about /know-god /resources /faq /map /sponsors ' +
        '/artists /schedule /onboarding /settings /contact-form /my-programme /privacy',
    );
  });

  it('creates the same selection page for "/event-change" and "/onboarding"', () => {
    const t = routeTable(true);
    expect(t['/event-change'].page).toBe(t['/onboarding'].page);
    expect(t['/'].page).toBe(t['/home'].page);
    expect(routeTable(false)['/'].page).toBe(t['/onboarding'].page);
  });

  it.each([
    ['/y5-events', 'EVENTS'],
    ['/y5-about', 'ABOUT Y5'],
    ['/know-god', 'KNOW GOD'],
    ['/resources', 'RESOURCES'],
    ['/faq', 'FAQ'],
    ['/map', 'MAP'],
    ['/sponsors', 'SPONSORS'],
    ['/artists', 'ARTIST LINEUP'],
    ['/schedule', 'Schedule'],
    ['/settings', 'Settings'],
    ['/contact-form', 'CONTACT US'],
    ['/onboarding', 'SELECT YOUR MAIN EVENT'],
  ] as const)('route %s has the app bar title %s', (route, title) => {
    expect(routeTable(true)[route as '/faq'].options.title).toBe(title);
  });
});

describe('MyApp', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetPreferencesForTests();
  });

  it.each([
    ['absent', undefined, 'selection page'],
    ['false', false, 'selection page'],
    ['true', true, 'home page'],
  ])('with homeEventSelected %s, "/" shows the right page (%#)', async (_c, stored, expected) => {
    if (stored !== undefined) {
      await seedPreferences({ homeEventSelected: stored });
    }
    render(<MyApp />);
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('shows "Error loading app" when the store cannot be opened', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('disk gone'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<MyApp />);
    expect(await screen.findByText('Error loading app')).toBeTruthy();
  });
});

describe('a page opened by its address', () => {
  const stateFor = stateFromPathWithBeneath('/home');
  const names = (path: string) => stateFor(path, linking.config)?.routes.map((r) => r.name);

  it.each([
    ['/schedule', ['/home', '/schedule']],
    ['/y5-about', ['/home', '/y5-about']],
    ['/settings', ['/home', '/settings']],
    ['/', ['/']],
    ['/home', ['/home']],
    ['/onboarding', ['/onboarding']],
    ['/event-change', ['/event-change']],
  ])('%s opens as %j', (path, stack) => {
    expect(names(path)).toEqual(stack);
  });

  it('keeps the page on top focused, with its parameters', () => {
    const state = stateFor('/faq?from=link', linking.config);
    expect(state?.index).toBe(1);
    expect(state?.routes[1]).toMatchObject({ name: '/faq', params: { from: 'link' } });
  });
});
