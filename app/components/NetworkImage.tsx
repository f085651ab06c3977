import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { NetworkImageProps } from './NetworkImage.types';
import { PictureFrame } from './PictureFrame';

/** A picture from the network, cached on disk. */
export function NetworkImage({
  contentFit = 'cover',
  fadeMs,
  priority = 'normal',
  decorative = false,
  onLoad,
  onError,
  ...frame
}: NetworkImageProps) {
  const { uri, accessibilityLabel, testID } = frame;
  return (
    <PictureFrame {...frame}>
      {(_state, settle) => (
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
            settle('loaded');
            onLoad?.({ width: e.source.width, height: e.source.height });
          }}
          onError={() => {
            settle('failed');
            onError?.();
          }}
        />
      )}
    </PictureFrame>
  );
}
