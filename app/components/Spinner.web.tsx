import { ActivityIndicator } from 'react-native';

import { appTheme, argbToCss } from '../theme';

/**
 * On the web the circle turns by a CSS animation: paper's indicator animates
 * from JavaScript every frame, which holds up a slow device's first page.
 */
export function Spinner({ accessibilityLabel }: { accessibilityLabel?: string }) {
  return (
    <ActivityIndicator
      accessibilityLabel={accessibilityLabel}
      color={argbToCss(appTheme.colorScheme.primary)}
      size={24}
    />
  );
}
