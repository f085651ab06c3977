import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type NetworkImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export type NetworkImageProps = {
  uri: string;
  contentFit?: NetworkImageFit;
  style?: StyleProp<ViewStyle>;
  /** What stands in while loading: a centred spinner (default) or nothing. */
  loading?: 'spinner' | 'none';
  /** Replaces the Material "error" icon when the picture fails; `null` shows nothing. */
  errorView?: ReactNode;
  /** Fade-in duration in milliseconds. */
  fadeMs?: number;
  /** 'high' for the picture that makes the first view: fetched first, never deferred. */
  priority?: 'high' | 'normal';
  accessibilityLabel?: string;
  /** A picture that only decorates: an empty alternative text, hidden from screen readers. */
  decorative?: boolean;
  testID?: string;
  onLoad?: (size: { width: number; height: number }) => void;
  /** A load that failed (an empty address is not tried). */
  onError?: () => void;
};
