import { StyleSheet, View, type ViewStyle } from 'react-native';

// The browser draws the gradient itself: no SVG to build for each card.
const shade = {
  backgroundImage: 'linear-gradient(to top, rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0))',
} as ViewStyle;

/** Black at 70 % at the bottom edge, fading to clear at the top; fills its parent. */
export function BottomShade() {
  return (
    <View style={[StyleSheet.absoluteFill, shade]} pointerEvents="none" testID="bottom-shade" />
  );
}
