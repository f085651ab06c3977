import { View } from 'react-native';

// Placeholder until the page is built.
export function OnboardingFestivalSelectPage() {
  return <View testID="placeholder-OnboardingFestivalSelectPage" />;
}

export default OnboardingFestivalSelectPage;
