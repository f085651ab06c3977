import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Event } from './y5_events';

/** The named routes, in table order. */
export const ROUTE_NAMES = [
  '/',
  '/home',
  '/event-change',
  '/y5-events',
  '/y5-about',
  '/know-god',
  '/resources',
  '/faq',
  '/map',
  '/sponsors',
  '/artists',
  '/schedule',
  '/onboarding',
  '/settings',
  '/contact-form',
  '/my-programme',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** The youth event detail page is pushed with its event, outside the named routes. */
export const EVENT_DETAIL = 'event-detail' as const;

export type RootStackParamList = { [K in RouteName]: undefined } & {
  [EVENT_DETAIL]: { event: Event };
};

export type PageProps<K extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  K
>;

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}

declare global {
  // Typed useNavigation() everywhere.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
