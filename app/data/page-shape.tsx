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
