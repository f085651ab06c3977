import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../routes';
import { appTheme } from '../theme';

/**
 * The providers every screen draws inside: the safe area and the UI kit's
 * theme. `initialMetrics` gives the safe area its size before it is measured.
 */
export function AppProviders({
  children,
  initialMetrics,
}: {
  children: ReactNode;
  initialMetrics?: Metrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={appTheme.paper}>{children}</PaperProvider>
    </SafeAreaProvider>
  );
}

/** The navigation container in the app's navigation theme. */
export function AppNavigationContainer(
  props: Omit<ComponentProps<typeof NavigationContainer<RootStackParamList>>, 'theme'>,
) {
  return <NavigationContainer {...props} theme={appTheme.navigation} />;
}
