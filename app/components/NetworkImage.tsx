import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { accents } from '../theme';
import { AppIcon } from './AppIcon';
import { Spinner } from './Spinner';

type Props = {
  uri: string;
  contentFit?: ImageContentFit;
  style?: StyleProp<ViewStyle>;
  /** What stands in while loading: a centred spinner (default) or nothing. */
  loading?: 'spinner' | 'none';
  /** Replaces the Material "error" icon when the picture fails; `null` shows nothing. */
  errorView?: ReactNode;
  /** Fade-in duration in milliseconds. */
  fadeMs?: number;
  accessibilityLabel?: string;
  /** A picture that only decorates: an empty alternative text, hidden from screen readers. */
  decorative?: boolean;
  testID?: string;
  onLoad?: (size: { width: number; height: number }) => void;
  /** A load that failed (an empty address is not tried). */
  onError?: () => void;
};

/** A picture from the network, cached on disk. */
export function NetworkImage({
  uri,
  contentFit = 'cover',
  style,
  loading = 'spinner',
  errorView,
  fadeMs,
  accessibilityLabel,
  decorative = false,
  testID,
  onLoad,
  onError,
}: Props) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [loadedUri, setLoadedUri] = useState(uri);
  if (loadedUri !== uri) {
    setLoadedUri(uri);
    setState('loading');
  }

  // An empty address is a failed load from the start (the image view would wait for ever).
  if (state === 'failed' || uri.trim() === '') {
    return (
      <View style={[styles.centre, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
        {errorView !== undefined ? (
          errorView
        ) : (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel="Picture could not be loaded"
          >
            <AppIcon name="error" size={24} color={accents.white} />
          </View>
        )}
      </View>
    );
  }
  return (
    <View style={style} testID={testID}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        cachePolicy="disk"
        testID={testID ? `${testID}-image` : undefined}
        transition={fadeMs}
        accessible={!decorative && accessibilityLabel !== undefined}
        accessibilityLabel={decorative ? '' : accessibilityLabel}
        onLoad={(e) => {
          setState('loaded');
          onLoad?.({ width: e.source.width, height: e.source.height });
        }}
        onError={() => {
          setState('failed');
          onError?.();
        }}
      />
      {state === 'loading' && loading === 'spinner' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <Spinner />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
