import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';

import type { RootStackParamList } from '../routes';
import { clearStackAndOpen } from '../services/stack-reset';
import { onNetworkFailure } from './backend';
import { NoFestivalChosen, peekFestivalId, readFestivalId } from './festival-id';
import { UnreadableAnswer } from './errors';
import { publishAnswer } from './answers';
import { isRowList, peekSaved, readSaved, type Saved, savedKey, writeSaved } from './saved';

/** A load as a page draws it. */
export type Loaded<T> =
  { form: 'loading' } | { form: 'error'; error: unknown } | { form: 'done'; data: T };

export type LoadResult<T> = {
  state: Loaded<T>;
  /** When the data shown is saved content: the time it arrived; null for a live answer. */
  savedAt: number | null;
  /**
   * True while saved content shows because the load failed or had no answer
   * after SAVED_AFTER_MS: the offline bar's rule.
   */
  offline: boolean;
  /** True while a load is under way. */
  busy: boolean;
  /** The festival the data belongs to (null for loads of the whole app). */
  festivalId: number | null;
  /** Starts a fresh load at once (an answer to the running one is dropped); saved content stays shown. */
  retry: () => void;
};

export type LoadOptions<T = unknown, V = T> = {
  /** Tells whether an answer (live or saved) is of the shape the page reads. */
  check?: (data: unknown) => boolean;
  /**
   * Turns the answer (live or saved) into what the page shows; a function of the
   * answer alone. A read that throws is a failed load: `onError`, then the page's
   * failure form.
   */
  read?: (data: T) => V;
  /** The page's console line for a failed load. */
  onError?: (error: unknown) => void;
  /** False: nothing is loaded (the page has what it needs already). */
  enabled?: boolean;
  /**
   * False: the saved copy shows only under the offline bar (a page whose first tap
   * must not land on content drawn at once, such as the festival picker).
   */
  savedFirst?: boolean;
};

/** The options of a read of rows: a list as the answer, turned by `read` into what the page shows. */
export function rowsRead<T extends readonly unknown[], V>(
  read: (rows: T) => V,
  more: Omit<LoadOptions<T, V>, 'check' | 'read'> = {},
): LoadOptions<T, V> {
  return { check: isRowList, read, ...more };
}

/** Saved content shows when a load has no answer after this long. */
export const SAVED_AFTER_MS = 4000;

type View<T> = Pick<LoadResult<T>, 'state' | 'savedAt' | 'offline' | 'festivalId'>;

const LOADING: View<never> = {
  state: { form: 'loading' },
  savedAt: null,
  offline: false,
  festivalId: null,
};

/** The saved copy already in memory, for the first frame (see `peekSaved`). */
function firstView<T>(
  query: string,
  forFestival: boolean,
  check: (data: unknown) => boolean,
): View<T> {
  const festivalId = forFestival ? peekFestivalId() : null;
  if (forFestival && (festivalId === undefined || festivalId === null)) return LOADING;
  const saved = peekSaved<T>(savedKey(festivalId ?? null, query), check);
  if (!saved) return LOADING;
  return {
    state: { form: 'done', data: saved.data },
    savedAt: saved.at,
    offline: false,
    festivalId: festivalId ?? null,
  };
}

function useLoader<T, V>(
  query: string,
  forFestival: boolean,
  load: (festivalId: number | null) => Promise<T>,
  { check, read, onError, enabled = true, savedFirst = true }: LoadOptions<T, V>,
): LoadResult<V> {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [view, setView] = useState<View<T>>(() =>
    enabled && savedFirst ? firstView<T>(query, forFestival, check ?? (() => true)) : LOADING,
  );
  const [busy, setBusy] = useState(true);
  const [attempt, setAttempt] = useState(0);
  const runLoad = useEffectEvent(load);
  const reportError = useEffectEvent((error: unknown) => onError?.(error));
  const checkData = useEffectEvent((data: unknown) => check?.(data) ?? true);
  // The picker alone, as on a first run: nothing beneath it to go back to.
  const openPicker = useEffectEvent(() => clearStackAndOpen(navigation, '/onboarding'));

  useEffect(() => {
    if (!enabled) return;
    // An answer that arrives after the page closed, or after a newer attempt, is dropped.
    let live = true;
    let answered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWatching = () => {};
    const run = async () => {
      let festivalId: number | null = null;
      let key = savedKey(null, query);
      let saved: Saved<T> | null = null;
      let savedRead: Promise<Saved<T> | null> | undefined;
      const getSaved = async () => (saved = await (savedRead ??= readSaved<T>(key, checkData)));
      let reading: Promise<unknown> = Promise.resolve();
      // The saved copy, drawn at once without the offline bar.
      const drawSaved = async () => {
        await getSaved();
        if (!live || answered || !saved) return;
        const { at, data } = saved;
        setView((v) =>
          v.savedAt === at && v.festivalId === festivalId
            ? v
            : { state: { form: 'done', data }, savedAt: at, offline: false, festivalId },
        );
      };
      // The offline bar over the saved copy, once the load failed or is late.
      const showOffline = async () => {
        await getSaved();
        if (!live || answered || !saved) return false;
        const { at, data } = saved;
        setView((v) =>
          v.savedAt === at && v.festivalId === festivalId
            ? { ...v, offline: true }
            : { state: { form: 'done', data }, savedAt: at, offline: true, festivalId },
        );
        return true;
      };
      try {
        if (forFestival) {
          festivalId = await readFestivalId();
          key = savedKey(festivalId, query);
        }
        if (savedFirst) reading = drawSaved();
        // The offline bar shows at the first request without an answer (the REST
        // client goes on trying), or after SAVED_AFTER_MS without an answer.
        stopWatching = onNetworkFailure(() => void reading.then(showOffline));
        timer = setTimeout(() => void reading.then(showOffline), SAVED_AFTER_MS);
        const data = await runLoad(festivalId);
        if (!checkData(data)) {
          throw new UnreadableAnswer(`The answer to ${query} is not of the shape it is read in`);
        }
        answered = true;
        if (!live) return;
        await reading;
        const shown = saved as Saved<T> | null;
        // Nothing changed: the saved data stays, so the page does not draw again.
        const same = shown !== null && sameData(shown.data, data);
        setView({
          state: { form: 'done', data: same ? shown.data : data },
          savedAt: null,
          offline: false,
          festivalId,
        });
        setBusy(false);
        // Saved once the page has drawn the answer.
        setTimeout(() => void writeSaved(key, data), 0);
        if (live) publishAnswer(query, festivalId, data);
      } catch (error) {
        clearTimeout(timer);
        if (!live) return;
        if (error instanceof NoFestivalChosen) {
          console.log('No festival chosen: opening the festival picker');
          openPicker();
          return;
        }
        reportError(error);
        await reading;
        if (!live) return;
        if (!(await showOffline()) && live) {
          setView({ state: { form: 'error', error }, savedAt: null, offline: false, festivalId });
        }
        if (live) setBusy(false);
      } finally {
        clearTimeout(timer);
        stopWatching();
      }
    };
    void run();
    return () => {
      live = false;
      clearTimeout(timer);
      stopWatching();
    };
  }, [attempt, query, forFestival, enabled, savedFirst]);

  const retry = useCallback(() => {
    setView((v) => (v.savedAt !== null ? v : LOADING));
    setBusy(true);
    setAttempt((n) => n + 1);
  }, []);

  const state = useMemo(() => readLoaded(view.state, read), [view.state, read]);
  const readError = state.form === 'error' && view.state.form === 'done' ? state : null;
  useEffect(() => {
    if (readError) reportError(readError.error);
  }, [readError]);

  return { ...view, state, busy, retry };
}

function readLoaded<T, V>(state: Loaded<T>, read: ((data: T) => V) | undefined): Loaded<V> {
  if (state.form !== 'done' || !read) return state as Loaded<V>;
  try {
    return { form: 'done', data: read(state.data) };
  } catch (error) {
    return { form: 'error', error };
  }
}

function sameData(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** Loads `query` for the whole app (not one festival), with saved content as its fallback. */
export function useLoad<T, V = T>(
  query: string,
  load: () => Promise<T>,
  options: LoadOptions<T, V> = {},
) {
  return useLoader<T, V>(query, false, () => load(), options);
}

/**
 * Loads `query` for the chosen festival, with that festival's saved content as
 * its fallback. Without a chosen festival the page gives way to the festival picker.
 */
export function useFestivalLoad<T, V = T>(
  query: string,
  load: (festivalId: number) => Promise<T>,
  options: LoadOptions<T, V> = {},
) {
  return useLoader<T, V>(query, true, (id) => load(id as number), options);
}
