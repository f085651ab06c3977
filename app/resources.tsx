import { View } from 'react-native';

// Placeholder until the page is built.
export function ResourcesPage() {
  return <View testID="placeholder-ResourcesPage" />;
}

export default ResourcesPage;
