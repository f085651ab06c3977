import { View } from 'react-native';

// Placeholder until the page is built.
export function ArtistLineupPage() {
  return <View testID="placeholder-ArtistLineupPage" />;
}

export default ArtistLineupPage;
