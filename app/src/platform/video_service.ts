import YouTubePlayer from 'youtube-player';
import { keepAwake } from './keep_awake';

export interface VideoHandle {
  /** Stops playback and lets the screen sleep again. */
  release(): void;
}

const playing = 1;

/**
 * Puts the video service's own embedded player into the box: it starts by itself, does not loop
 * and keeps the screen awake while it plays. The player picks the stream quality itself.
 */
export function playVideo(box: HTMLElement, videoId: string): VideoHandle {
  const host = document.createElement('div');
  box.replaceChildren(host);
  const player = YouTubePlayer(host, {
    videoId,
    width: '100%',
    height: '100%',
    playerVars: { autoplay: 1, loop: 0, playsinline: 1, rel: 0 },
  });
  let wake: (() => void) | undefined;
  player.on('ready', () => void player.playVideo());
  player.on('stateChange', (event: CustomEvent & { data: number }) => {
    if (event.data === playing) wake ??= keepAwake();
    else {
      wake?.();
      wake = undefined;
    }
  });
  return {
    release() {
      wake?.();
      wake = undefined;
      void player.destroy();
      box.replaceChildren();
    },
  };
}
