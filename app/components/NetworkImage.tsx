import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NetworkImageProps } from './NetworkImage.types';
import { PictureFailed } from './PictureFailed';
import { Spinner } from './Spinner';

/** A picture from the network, cached on disk. */
export function NetworkImage({
  uri,
  contentFit = 'cover',
  style,
  loading = 'spinner',
  errorView,
  fadeMs,
  priority = 'normal',
  accessibilityLabel,
  decorative = false,
  testID,
  onLoad,
  onError,
}: NetworkImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [loadedUri, setLoadedUri] = useState(uri);
  if (loadedUri !== uri) {
    setLoadedUri(uri);
    setState('loading');
  }

  // An empty address is a failed load from the start (the image view would wait for ever).
  if (state === 'failed' || uri.trim() === '') {
    return (
      <PictureFailed
        style={style}
        errorView={errorView}
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      />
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
        priority={priority}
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
