/** The player options both videos share: no autoplay, English captions, from second 0. */
export const videoOptions = {
  autoplay: false,
  captions: true,
  captionLanguage: 'en',
  startSeconds: 0,
} as const;

/** Width to height of the player. */
export const VIDEO_ASPECT_RATIO = 16 / 9;

/** The player's controls hide this long after the last touch. */
export const CONTROLS_HIDE_MS = 3000;

export type VideoPlayerProps = { videoId: string; accessibilityLabel: string };

/** The embed address with the shared options. */
export function youtubeEmbedUrl(videoId: string): string {
  const params = new URLSearchParams({
    autoplay: videoOptions.autoplay ? '1' : '0',
    cc_load_policy: videoOptions.captions ? '1' : '0',
    cc_lang_pref: videoOptions.captionLanguage,
    hl: videoOptions.captionLanguage,
    start: String(videoOptions.startSeconds),
  });
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?${params.toString()}`;
}
