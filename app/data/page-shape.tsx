import type { ReactElement } from 'react';

import { CenteredSpinner } from '../components/CenteredSpinner';
import { ErrorRetry } from '../components/ErrorRetry';
import { OfflineBar, withOfflineBar } from '../components/OfflineBar';
import { shownErrorText } from './errors';
import type { LoadResult } from './load';

/** What the page shape reads of a load. */
export type PageLoad<T> = Pick<LoadResult<T>, 'state' | 'savedAt' | 'offline' | 'busy' | 'retry'>;

export type PageShapeOptions = {
  /** Put before the error's text in the failure form ("Error: "). */
  errorPrefix?: string;
  /** Shown while loading with nothing saved; a centred spinner unless given. */
  loading?: ReactElement;
  /** False: the loading form stays (something else the page needs is not there yet). */
  ready?: boolean;
  /** True: the page places the offline bar itself; otherwise it stands above the content. */
  barInPage?: boolean;
};

/**
 * A page's load as the page shows it: the spinner while it loads, the error's
 * text with "Try again" when it failed, and `content` for the data (a live answer
 * or saved content, read), under the offline bar while that is saved content the
 * load could not replace. With `barInPage`, `content` gets the bar to place (null
 * while it does not show).
 *
 * A function, not a component: the page's elements stay the page's own.
 */
export function loadedPage<T>(
  load: PageLoad<T>,
  content: (data: T, offlineBar: ReactElement | null) => ReactElement,
  { errorPrefix = '', loading, ready = true, barInPage = false }: PageShapeOptions = {},
): ReactElement {
  const { state } = load;
  if (state.form === 'error') {
    return <ErrorRetry message={errorPrefix + shownErrorText(state.error)} onRetry={load.retry} />;
  }
  if (state.form === 'loading' || !ready) return loading ?? <CenteredSpinner />;
  if (!barInPage) return withOfflineBar(load, content(state.data, null));
  const bar =
    load.offline && load.savedAt !== null ? (
      <OfflineBar savedAt={load.savedAt} busy={load.busy} onRetry={load.retry} />
    ) : null;
  return content(state.data, bar);
}

/**
 * Two loads shown as one: loading until both have data, failed when either
 * failed, offline while either shows saved content it could not replace (with
 * the older time); "Try again" runs both again.
 */
export function bothLoads<A, B>(a: PageLoad<A>, b: PageLoad<B>): PageLoad<[A, B]> {
  let state: PageLoad<[A, B]>['state'];
  if (a.state.form === 'loading' || b.state.form === 'loading') state = { form: 'loading' };
  else if (a.state.form === 'error') state = a.state;
  else if (b.state.form === 'error') state = b.state;
  else state = { form: 'done', data: [a.state.data, b.state.data] };
  const saved = [a.savedAt, b.savedAt].filter((at): at is number => at !== null);
  return {
    state,
    savedAt: saved.length > 0 ? Math.min(...saved) : null,
    offline: (a.offline && a.savedAt !== null) || (b.offline && b.savedAt !== null),
    busy: a.busy || b.busy,
    retry: () => {
      a.retry();
      b.retry();
    },
  };
}
