import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../routes';
import { appTheme } from '../theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Name = keyof RootStackParamList;

/**
 * Renders `page` as route `name` among `others` (a stand-in that draws nothing,
 * or a given page), and tells which routes the stack holds, bottom first.
 */
export function renderRouted(
  name: Name,
  page: ComponentType<object>,
  others: (Name | [Name, ComponentType<object>])[] = [],
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  function StandIn() {
    return null;
  }
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme.paper}>
        <NavigationContainer ref={ref} theme={appTheme.navigation}>
          <Stack.Navigator initialRouteName={name}>
            <Stack.Screen name={name} component={page} />
            {others.map((other) => {
              const [route, component] = Array.isArray(other) ? other : [other, StandIn];
              return <Stack.Screen key={route} name={route} component={component} />;
            })}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const stack = () => ref.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...view, stack };
}
