import { View } from 'react-native';

// Placeholder until the page is built.
export function FAQPage() {
  return <View testID="placeholder-FAQPage" />;
}

export default FAQPage;
