import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import YoutubePlayer, { PLAYER_STATES, type YoutubeIframeRef } from 'react-native-youtube-iframe';

import { accents } from '../../theme';
import {
  CONTROLS_HIDE_MS,
  VIDEO_ASPECT_RATIO,
  type VideoPlayerProps,
  videoOptions,
} from './video-options';

const PROGRESS_POLL_MS = 500;

/**
 * An embedded YouTube player. While the video plays and the controls have been
 * hidden (3 s after the last touch) a thin amber bar shows the played part.
 * Unmounting releases the player.
 */
export function VideoPlayer({ videoId, accessibilityLabel }: VideoPlayerProps) {
  const player = useRef<YoutubeIframeRef | null>(null);
  const [width, setWidth] = useState(0);
  const [playing, setPlaying] = useState(false);
  const [controlsHidden, setControlsHidden] = useState(false);
  const [played, setPlayed] = useState(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const touched = () => {
    setControlsHidden(false);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsHidden(true), CONTROLS_HIDE_MS);
  };

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  useEffect(() => {
    if (!playing) return;
    let live = true;
    const poll = setInterval(async () => {
      try {
        const [at, length] = await Promise.all([
          player.current?.getCurrentTime() ?? 0,
          player.current?.getDuration() ?? 0,
        ]);
        if (live && length > 0) setPlayed(Math.min(1, at / length));
      } catch {
        // The player is gone or not ready; the bar keeps its last value.
      }
    }, PROGRESS_POLL_MS);
    return () => {
      live = false;
      clearInterval(poll);
    };
  }, [playing]);

  const height = width / VIDEO_ASPECT_RATIO;
  return (
    <View
      style={styles.box}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onTouchStart={touched}
      accessibilityLabel={accessibilityLabel}
    >
      {width > 0 ? (
        <YoutubePlayer
          ref={player}
          height={height}
          width={width}
          videoId={videoId}
          play={videoOptions.autoplay}
          initialPlayerParams={{
            showClosedCaptions: videoOptions.captions,
            cc_lang_pref: videoOptions.captionLanguage,
            start: videoOptions.startSeconds,
          }}
          onChangeState={(state: PLAYER_STATES) => {
            setPlaying(state === PLAYER_STATES.PLAYING);
            if (state === PLAYER_STATES.PLAYING) touched();
          }}
        />
      ) : null}
      {playing && controlsHidden ? (
        <View style={styles.track} pointerEvents="none" testID="video-progress">
          <View
            testID="video-progress-played"
            style={[styles.played, { width: `${played * 100}%` }]}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: VIDEO_ASPECT_RATIO, overflow: 'hidden' },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 },
  played: { height: 3, backgroundColor: accents.amber },
});
