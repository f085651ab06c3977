import type { CSSProperties } from 'react';

import type { NetworkImageProps } from './NetworkImage.types';
import { PictureFrame } from './PictureFrame';

/**
 * A picture from the network as a plain `<img>`: the browser's HTTP cache and
 * the service worker keep it. Nothing is loaded lazily; `priority="high"` asks
 * the browser to fetch it ahead of other pictures.
 */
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
      {(state, settle) => (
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
          style={{
            ...fill,
            objectFit: contentFit,
            ...(fadeMs
              ? { opacity: state === 'loaded' ? 1 : 0, transition: `opacity ${fadeMs}ms` }
              : null),
          }}
          onLoad={(e) => {
            settle('loaded');
            const img = e.currentTarget;
            onLoad?.({ width: img.naturalWidth, height: img.naturalHeight });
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

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
};
