import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../routes';
import { appTheme } from '../theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders `page` as route `name` inside the app's providers; the other named
 * routes are recorded in `opened` when a page navigates to them.
 */
export function renderPage(
  name: keyof RootStackParamList,
  page: ComponentType<object>,
  others: (keyof RootStackParamList)[] = [],
) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const screens = others.map((other) => {
    function Opened() {
      return null;
    }
    return <Stack.Screen key={other} name={other} component={Opened} />;
  });
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme.paper}>
        <NavigationContainer theme={appTheme.navigation}>
          <Stack.Navigator initialRouteName={name}>
            <Stack.Screen name={name} component={page} />
            {screens}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
