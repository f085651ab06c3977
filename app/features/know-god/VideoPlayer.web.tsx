import { StyleSheet, View } from 'react-native';

import { VIDEO_ASPECT_RATIO, type VideoPlayerProps, youtubeEmbedUrl } from './video-options';

/** On the web: a plain YouTube embed with the shared options; removing it stops the video. */
export function VideoPlayer({ videoId, accessibilityLabel }: VideoPlayerProps) {
  return (
    <View style={styles.box}>
      <iframe
        src={youtubeEmbedUrl(videoId)}
        title={accessibilityLabel}
        allow="encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: VIDEO_ASPECT_RATIO },
});
