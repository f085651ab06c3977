import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { accents } from '../theme';
import { AppIcon } from './AppIcon';
import type { NetworkImageProps } from './NetworkImage.types';
import { Spinner } from './Spinner';

export type PictureState = 'loading' | 'loaded' | 'failed';

type FrameProps = Pick<
  NetworkImageProps,
  'uri' | 'style' | 'loading' | 'errorView' | 'accessibilityLabel' | 'testID'
> & {
  /** Draws the picture itself; it reports its end through `settle`. */
  children: (state: PictureState, settle: (state: 'loaded' | 'failed') => void) => ReactNode;
};

/**
 * What both picture twins share: the state of one address (a new address starts
 * loading again), the spinner over it while it loads, and the failed form.
 */
export function PictureFrame({
  uri,
  style,
  loading = 'spinner',
  errorView,
  accessibilityLabel,
  testID,
  children,
}: FrameProps) {
  const [state, setState] = useState<PictureState>('loading');
  const [loadedUri, setLoadedUri] = useState(uri);
  if (loadedUri !== uri) {
    setLoadedUri(uri);
    setState('loading');
  }

  // An empty address is a failed load from the start (the view would wait for ever).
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
      {children(state, setState)}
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
