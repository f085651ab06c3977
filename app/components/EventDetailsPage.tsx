import { View } from 'react-native';

// Placeholder until the page is built.
export function EventDetailPage() {
  return <View testID="placeholder-EventDetailPage" />;
}

export default EventDetailPage;
