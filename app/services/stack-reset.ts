import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from '../routes';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Removes every page from the stack and opens `route` alone. The stack keeps
 * its key, so that in the browser React Navigation sees pages removed and steps
 * back over their history entries (never past the app's first one): browser
 * Back then leaves the app.
 */
export function clearStackAndOpen(navigation: RootNavigation, route: RouteName) {
  const state = navigation.getState();
  navigation.reset({
    ...state,
    index: 0,
    routes: [{ key: `${route}-${Date.now()}`, name: route }],
    preloadedRoutes: [],
  });
}
