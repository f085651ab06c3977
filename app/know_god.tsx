import { View } from 'react-native';

// Placeholder until the page is built.
export function KnowGodPage() {
  return <View testID="placeholder-KnowGodPage" />;
}

export default KnowGodPage;
