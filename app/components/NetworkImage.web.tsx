import { type CSSProperties, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NetworkImageProps } from './NetworkImage.types';
import { PictureFailed } from './PictureFailed';
import { Spinner } from './Spinner';

/**
 * A picture from the network as a plain `<img>`: the browser's HTTP cache and
 * the service worker keep it. Nothing is loaded lazily; `priority="high"` asks
 * the browser to fetch it ahead of other pictures.
 */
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

  // An empty address is a failed load from the start (the browser would not report it).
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
  const fade: CSSProperties | null = fadeMs
    ? { opacity: state === 'loaded' ? 1 : 0, transition: `opacity ${fadeMs}ms` }
    : null;
  return (
    <View style={style} testID={testID}>
      <img
        key={uri}
        src={uri}
        alt={decorative ? '' : (accessibilityLabel ?? '')}
        aria-hidden={decorative || undefined}
        data-testid={testID ? `${testID}-image` : undefined}
        draggable={false}
        decoding="async"
        loading="eager"
        fetchPriority={priority === 'high' ? 'high' : 'auto'}
        style={{ ...fill, objectFit: contentFit, ...fade }}
        onLoad={(e) => {
          setState('loaded');
          const img = e.currentTarget;
          onLoad?.({ width: img.naturalWidth, height: img.naturalHeight });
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

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
};

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
