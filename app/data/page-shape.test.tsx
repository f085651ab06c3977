import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { offlineLabel } from '../components/OfflineBar';
import { type Answer, installFakeBackend } from '../test-utils/fake-backend';
import { renderPage } from '../test-utils/render';
import { NO_CONNECTION, SERVER_ERROR, UNREADABLE } from './errors';
import { useLoad } from './load';
import { bothLoads } from './both-loads';
import { loadedPage, type PageLoad, type PageShapeOptions } from './page-shape';
import { resetPreferencesForTests } from './preferences';

// Saturday 19 December 2026, 2:05 PM local time.
const SAVED_AT = new Date(2026, 11, 19, 14, 5).getTime();

const networkDown = { message: 'TypeError: Failed to fetch', code: '' };
const serverDown = { message: 'database is down', code: 'XX000' };

function pageLoad<T = string[]>(over: Partial<PageLoad<T>> = {}): PageLoad<T> {
  return {
    state: { form: 'done', data: ['Hilltop'] as T },
    savedAt: null,
    offline: false,
    busy: false,
    retry: jest.fn(),
    ...over,
  };
}

function Names({ load, options }: { load: PageLoad<string[]>; options?: PageShapeOptions }) {
  return loadedPage(
    load,
    (names, bar) => (
      <View testID="content">
        <View testID="own-row">{bar}</View>
        {names.map((n) => (
          <Text key={n}>{n}</Text>
        ))}
      </View>
    ),
    options,
  );
}

type Shown = { spinner: boolean; content: boolean; bar: boolean; message: string | null };

function shown(): Shown {
  return {
    spinner: screen.queryByLabelText('Loading') !== null,
    content: screen.queryByText('Hilltop') !== null,
    bar: screen.queryByTestId('offline-bar') !== null,
    message: screen.queryByRole('alert')?.props.children ?? null,
  };
}

const SPINNER: Shown = { spinner: true, content: false, bar: false, message: null };
const CONTENT: Shown = { spinner: false, content: true, bar: false, message: null };

describe('loadedPage', () => {
  it.each<[string, Partial<PageLoad<string[]>>, PageShapeOptions | undefined, Shown]>([
    ['loading with nothing saved', { state: { form: 'loading' } }, undefined, SPINNER],
    ['a live answer', {}, undefined, CONTENT],
    ['saved content drawn at once', { savedAt: SAVED_AT }, undefined, CONTENT],
    [
      'saved content the load could not replace',
      { savedAt: SAVED_AT, offline: true },
      undefined,
      { ...CONTENT, bar: true },
    ],
    ['data while the page waits for something else', {}, { ready: false }, SPINNER],
    [
      'a failed load',
      { state: { form: 'error', error: networkDown } },
      undefined,
      { spinner: false, content: false, bar: false, message: NO_CONNECTION },
    ],
    [
      "a failed load, with the page's prefix",
      { state: { form: 'error', error: serverDown } },
      { errorPrefix: 'Error: ' },
      { spinner: false, content: false, bar: false, message: `Error: ${SERVER_ERROR}` },
    ],
    [
      'a failed load while the page waits for something else',
      { state: { form: 'error', error: serverDown } },
      { ready: false },
      { spinner: false, content: false, bar: false, message: SERVER_ERROR },
    ],
  ])('shows %s', (_, over, options, expected) => {
    render(<Names load={pageLoad(over)} options={options} />);
    expect(shown()).toEqual(expected);
  });

  it("shows the page's own loading form instead of the spinner", () => {
    render(
      <Names
        load={pageLoad({ state: { form: 'loading' } })}
        options={{ loading: <Text>Waiting for the map</Text> }}
      />,
    );
    expect(screen.getByText('Waiting for the map')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['the failure form', { state: { form: 'error' as const, error: serverDown } }],
    ['the offline bar', { savedAt: SAVED_AT, offline: true }],
  ])('runs the load again from "Try again" on %s', (_, over) => {
    const load = pageLoad(over);
    render(<Names load={load} />);
    fireEvent.press(screen.getByText('Try again'));
    expect(load.retry).toHaveBeenCalledTimes(1);
  });

  it('says when the saved content arrived, above the content', () => {
    render(<Names load={pageLoad({ savedAt: SAVED_AT, offline: true })} />);
    expect(screen.getByText(offlineLabel(SAVED_AT))).toBeTruthy();
    expect(within(screen.getByTestId('own-row')).queryByTestId('offline-bar')).toBeNull();
  });

  it.each([
    ['saved content the load could not replace', true, { savedAt: SAVED_AT, offline: true }],
    ['saved content drawn at once', false, { savedAt: SAVED_AT }],
    ['a live answer', false, {}],
  ])('hands the page its bar to place, for %s', (_, bar, over) => {
    render(<Names load={pageLoad(over)} options={{ barInPage: true }} />);
    const row = within(screen.getByTestId('own-row'));
    expect(row.queryByTestId('offline-bar') !== null).toBe(bar);
    expect(screen.queryAllByTestId('offline-bar')).toHaveLength(bar ? 1 : 0);
    expect(screen.getByText('Hilltop')).toBeTruthy();
  });
});

describe('bothLoads', () => {
  const loading = { state: { form: 'loading' as const } };
  const failed = (error: unknown) => ({ state: { form: 'error' as const, error } });

  it.each<[string, Partial<PageLoad<string[]>>, Partial<PageLoad<string[]>>, unknown]>([
    ['loading while the second loads', {}, loading, { form: 'loading' }],
    [
      'loading while the first loads, even if the second failed',
      loading,
      failed(serverDown),
      { form: 'loading' },
    ],
    [
      'the first failure',
      failed(networkDown),
      failed(serverDown),
      { form: 'error', error: networkDown },
    ],
    ['the second failure', {}, failed(serverDown), { form: 'error', error: serverDown }],
    [
      'both answers',
      {},
      { state: { form: 'done', data: ['Brightwater'] } },
      { form: 'done', data: [['Hilltop'], ['Brightwater']] },
    ],
  ])('is %s', (_, a, b, state) => {
    expect(bothLoads(pageLoad(a), pageLoad(b)).state).toEqual(state);
  });

  it.each<
    [string, Partial<PageLoad<string[]>>, Partial<PageLoad<string[]>>, number | null, boolean]
  >([
    ['live answers', {}, {}, null, false],
    ['one saved copy drawn at once', { savedAt: SAVED_AT }, {}, SAVED_AT, false],
    ['the second saved copy offline', {}, { savedAt: SAVED_AT, offline: true }, SAVED_AT, true],
    [
      'two copies, the older time',
      { savedAt: SAVED_AT + 60_000 },
      { savedAt: SAVED_AT, offline: true },
      SAVED_AT,
      true,
    ],
    ['a live answer marked offline', { offline: true }, {}, null, false],
  ])('with %s: the older saved time and the offline flag', (_, a, b, savedAt, offline) => {
    const both = bothLoads(pageLoad(a), pageLoad(b));
    expect([both.savedAt, both.offline]).toEqual([savedAt, offline]);
  });

  it('runs both loads again', () => {
    const [a, b] = [pageLoad(), pageLoad()];
    bothLoads(a, b).retry();
    expect([a.retry, b.retry].map((r) => (r as jest.Mock).mock.calls.length)).toEqual([1, 1]);
  });
});

describe('a load with a read', () => {
  let log: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetPreferencesForTests();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  let reads = 0;
  const names = (rows: { name: unknown }[]) => {
    reads++;
    return rows.map((r) => {
      if (typeof r.name !== 'string') throw new Error(`name is not a text: ${String(r.name)}`);
      return r.name;
    });
  };
  const fetchNames = async () => {
    const { supabase } = await import('./backend');
    const { data, error } = await supabase().from('festivals').select('name');
    if (error) throw error;
    return data as { name: unknown }[];
  };

  // Draws again on every tap, with the same load.
  function NamesPage() {
    const [taps, setTaps] = useState(0);
    const load = useLoad('names', fetchNames, {
      read: names,
      onError: (error) => console.log(`Names failed: ${String(error)}`),
    });
    return loadedPage(load, (shownNames) => (
      <Pressable accessibilityRole="button" onPress={() => setTaps(taps + 1)}>
        <Text>{`${shownNames.join(', ')} (${taps} taps)`}</Text>
      </Pressable>
    ));
  }

  function open(answer: Answer) {
    reads = 0;
    installFakeBackend(() => answer);
    renderPage('/', NamesPage);
  }

  it('reads each answer once, however often the page draws', async () => {
    open({ body: [{ name: 'Hilltop' }, { name: 'Riverlight' }] });
    fireEvent.press(await screen.findByText('Hilltop, Riverlight (0 taps)'));
    fireEvent.press(screen.getByText('Hilltop, Riverlight (1 taps)'));
    expect(screen.getByText('Hilltop, Riverlight (2 taps)')).toBeTruthy();
    expect(reads).toBe(1);
  });

  it('fails the load when the read throws: the console line once, then the failure form', async () => {
    open({ body: [{ name: 'Hilltop' }, { name: 5 }] });
    expect(await screen.findByRole('alert')).toHaveProperty('props.children', UNREADABLE);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(log.mock.calls).toEqual([['Names failed: Error: name is not a text: 5']]);
  });
});
