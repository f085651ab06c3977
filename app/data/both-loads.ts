import type { PageLoad } from './page-shape';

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
