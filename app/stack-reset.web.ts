import type { RootNavigation } from './stack-reset';
import type { RouteName } from './routes';

export type { RootNavigation } from './stack-reset';

/**
 * Removes every page from the stack and opens `route` alone. In the browser the
 * pages beneath also hold history entries: step back to the stack's first entry
 * first, so that the reset replaces it and browser back leaves the app.
 */
export async function clearStackAndOpen(navigation: RootNavigation, route: RouteName) {
  const above = navigation.getState().routes.length - 1;
  if (above > 0) {
    await new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
      window.history.go(-above);
    });
  }
  navigation.reset({ index: 0, routes: [{ name: route }] });
}
