import { View } from 'react-native';

// Placeholder until the page is built.
export function SettingsPage() {
  return <View testID="placeholder-SettingsPage" />;
}

export default SettingsPage;
