import { View } from 'react-native';

// Placeholder until the page is built.
export function SchedulePage() {
  return <View testID="placeholder-SchedulePage" />;
}

export default SchedulePage;
