import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './routes';

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Removes every page from the stack and opens `route` alone. */
export async function clearStackAndOpen(navigation: RootNavigation, route: RouteName) {
  navigation.reset({ index: 0, routes: [{ name: route }] });
}
