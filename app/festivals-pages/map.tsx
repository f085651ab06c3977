import { View } from 'react-native';

// Placeholder until the page is built.
export function MapPage() {
  return <View testID="placeholder-MapPage" />;
}

export default MapPage;
