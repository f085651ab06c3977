import { StyleSheet, View, type ViewStyle } from 'react-native';

import { blackAt } from '../theme';

/** Black at `opacity` at the bottom edge, fading to clear at the top; fills its parent. */
export function BottomShade({ opacity }: { opacity: number }) {
  // The browser draws the gradient itself: no SVG to build for each card.
  const shade = {
    backgroundImage: `linear-gradient(to top, ${blackAt(opacity)}, ${blackAt(0)})`,
  } as ViewStyle;
  return (
    <View style={[StyleSheet.absoluteFill, shade]} pointerEvents="none" testID="bottom-shade" />
  );
}
