import { View } from 'react-native';

// Placeholder until the page is built.
export function SponsorPage() {
  return <View testID="placeholder-SponsorPage" />;
}

export default SponsorPage;
