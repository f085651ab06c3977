import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppNavigationContainer, AppProviders } from '../components/AppProviders';
import type { RootStackParamList } from '../routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Name = keyof RootStackParamList;

/** A phone-sized screen without insets. */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `page` as route `name` inside the app's providers, among `others` (a
 * stand-in that draws nothing, or a given page), and tells which routes the
 * stack holds, bottom first. `params` are the page's route parameters.
 */
export function renderRouted<N extends Name>(
  name: N,
  page: ComponentType<object>,
  others: (Name | [Name, ComponentType<object>])[] = [],
  params?: RootStackParamList[N],
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  function StandIn() {
    return null;
  }
  const view = render(
    <AppProviders initialMetrics={metrics}>
      <AppNavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen name={name} component={page} initialParams={params} />
          {others.map((other) => {
            const [route, component] = Array.isArray(other) ? other : [other, StandIn];
            return <Stack.Screen key={route} name={route} component={component} />;
          })}
        </Stack.Navigator>
      </AppNavigationContainer>
    </AppProviders>,
  );
  const stack = () => ref.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...view, stack };
}

/** Renders `page` as route `name`; the routes in `others` draw nothing when opened. */
export function renderPage(name: Name, page: ComponentType<object>, others: Name[] = []) {
  return renderRouted(name, page, others);
}
