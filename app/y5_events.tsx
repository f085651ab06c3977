import { View } from 'react-native';

/** A youth programme event. */
export type Event = {
  name: string;
  date: string;
  time: string;
  doorsOpenTime: string;
  image: string;
  description: string | null;
};

// Placeholder until the page is built.
export function EventsPage() {
  return <View testID="placeholder-EventsPage" />;
}

export default EventsPage;
