import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import type { RootStackParamList } from '../routes';
import { clearStackAndOpen } from '../services/stack-reset';
import { onNetworkFailure } from './backend';
import { NoFestivalChosen, readFestivalId } from './festival-id';
import { readSaved, savedKey, writeSaved } from './saved';

/** A load as a page draws it. */
export type Loaded<T> =
  { form: 'loading' } | { form: 'error'; error: unknown } | { form: 'done'; data: T };

export type LoadResult<T> = {
  state: Loaded<T>;
  /** When the data shown is saved content: the time it arrived; null for a live answer. */
  savedAt: number | null;
  /** True while a load is under way. */
  busy: boolean;
  /** The festival the data belongs to (null for loads of the whole app). */
  festivalId: number | null;
  /** Runs the load again; saved content stays shown meanwhile. */
  retry: () => void;
};

export type LoadOptions = {
  /** Rejects saved data of another shape. */
  check?: (data: unknown) => boolean;
  /** The page's console line for a failed load. */
  onError?: (error: unknown) => void;
  /** False: nothing is loaded (the page has what it needs already). */
  enabled?: boolean;
};

/** Saved content shows when a load has no answer after this long. */
export const SAVED_AFTER_MS = 4000;

type View<T> = Pick<LoadResult<T>, 'state' | 'savedAt' | 'festivalId'>;

const LOADING: View<never> = { state: { form: 'loading' }, savedAt: null, festivalId: null };

function useLoader<T>(
  query: string,
  forFestival: boolean,
  load: (festivalId: number | null) => Promise<T>,
  { check, onError, enabled = true }: LoadOptions,
): LoadResult<T> {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [view, setView] = useState<View<T>>(LOADING);
  const [busy, setBusy] = useState(true);
  const [attempt, setAttempt] = useState(0);
  const runLoad = useEffectEvent(load);
  const reportError = useEffectEvent((error: unknown) => onError?.(error));
  const checkSaved = useEffectEvent((data: unknown) => check?.(data) ?? true);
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
      const showSaved = async () => {
        const saved = await readSaved<T>(key, checkSaved);
        if (!live || answered || !saved) return false;
        setView({ state: { form: 'done', data: saved.data }, savedAt: saved.at, festivalId });
        return true;
      };
      try {
        if (forFestival) {
          festivalId = await readFestivalId();
          key = savedKey(festivalId, query);
        }
        // Saved content shows at the first request without an answer (the REST
        // client goes on trying), or after SAVED_AFTER_MS without an answer.
        stopWatching = onNetworkFailure(() => void showSaved());
        timer = setTimeout(() => void showSaved(), SAVED_AFTER_MS);
        const data = await runLoad(festivalId);
        answered = true;
        if (!live) return;
        setView({ state: { form: 'done', data }, savedAt: null, festivalId });
        setBusy(false);
        // Saved once the page has drawn the answer.
        setTimeout(() => void writeSaved(key, data), 0);
      } catch (error) {
        clearTimeout(timer);
        if (!live) return;
        if (error instanceof NoFestivalChosen) {
          console.log('No festival chosen: opening the festival picker');
          openPicker();
          return;
        }
        reportError(error);
        if (!(await showSaved()) && live) {
          setView((v) =>
            v.savedAt !== null ? v : { state: { form: 'error', error }, savedAt: null, festivalId },
          );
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
  }, [attempt, query, forFestival, enabled]);

  const retry = useCallback(() => {
    setView((v) => (v.savedAt !== null ? v : LOADING));
    setBusy(true);
    setAttempt((n) => n + 1);
  }, []);

  return { ...view, busy, retry };
}

/** Loads `query` for the whole app (not one festival), with saved content as its fallback. */
export function useLoad<T>(query: string, load: () => Promise<T>, options: LoadOptions = {}) {
  return useLoader<T>(query, false, () => load(), options);
}

/**
 * Loads `query` for the chosen festival, with that festival's saved content as
 * its fallback. Without a chosen festival the page gives way to the festival picker.
 */
export function useFestivalLoad<T>(
  query: string,
  load: (festivalId: number) => Promise<T>,
  options: LoadOptions = {},
) {
  return useLoader<T>(query, true, (id) => load(id as number), options);
}
