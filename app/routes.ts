import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { ROUTE_NAMES } from './contracts/routes.mjs';
import type { Event } from './features/y5/event';

export { ROUTE_NAMES };

export type RouteName = (typeof ROUTE_NAMES)[number];

/**
 * The youth event detail page, outside the named routes: the list pushes it with the
 * event's id and the event itself; its address carries the id alone.
 */
export const EVENT_DETAIL = 'event-detail' as const;

export type RootStackParamList = { [K in RouteName]: undefined } & {
  [EVENT_DETAIL]: { id: number; event?: Event };
};

/** An `events` id from an address: a decimal integer in the column's range, otherwise NaN. */
export function parseEventId(text: string): number {
  if (!/^-?\d{1,10}$/.test(text)) return NaN;
  const id = Number(text);
  return id >= -2147483648 && id <= 2147483647 ? id : NaN;
}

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
