import { useWindowDimensions } from 'react-native';

/** A layout is large when the shortest side is over 600 logical pixels. */
export function isLargeScreen(width: number, height: number): boolean {
  return Math.min(width, height) > 600;
}

export function useIsLargeScreen(): boolean {
  const { width, height } = useWindowDimensions();
  return isLargeScreen(width, height);
}
