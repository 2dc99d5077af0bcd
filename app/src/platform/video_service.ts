import YouTubePlayer from 'youtube-player';
import { videoPlayerOrigin } from '../../../common/course_links';
import { keepAwake } from './keep_awake';

export interface VideoHandle {
  /** Stops playback and lets the screen sleep again. */
  release(): void;
}

const playing = 1;

/** The video service's player script; always over https, which the app's content policy allows. */
export const iframeApiAddress = `${videoPlayerOrigin}/iframe_api`;

/** The page the player's frame loads for one video. */
export function videoEmbedAddress(videoId: string): string {
  return `${videoPlayerOrigin}/embed/${encodeURIComponent(videoId)}`;
}

interface PlayerGlobals {
  YT?: { Player?: unknown };
  onYouTubeIframeAPIReady?: () => void;
}

let apiReady: Promise<void> | undefined;

function loadPlayerApi(): Promise<void> {
  apiReady ??= new Promise((resolve, reject) => {
    const globals = window as unknown as PlayerGlobals;
    if (typeof globals.YT?.Player === 'function') {
      resolve();
      return;
    }
    const previous = globals.onYouTubeIframeAPIReady;
    globals.onYouTubeIframeAPIReady = () => {
      previous?.();
      resolve();
    };
    const script = document.createElement('script');
    script.src = iframeApiAddress;
    script.async = true;
    script.onerror = () => {
      apiReady = undefined;
      reject(new Error('video service unreachable'));
    };
    document.head.append(script);
  });
  return apiReady;
}

/**
 * Puts the video service's own embedded player into the box: it starts by itself, does not loop
 * and keeps the screen awake while it plays. The player picks the stream quality itself.
 */
export interface VideoEvents {
  /** The player is on screen and can play. */
  onReady?(): void;
  /** The player's script did not load, or the player reported an error. */
  onFailed?(): void;
}

export function playVideo(box: HTMLElement, videoId: string, events: VideoEvents = {}): VideoHandle {
  const host = document.createElement('div');
  box.replaceChildren(host);
  let released = false;
  let wake: (() => void) | undefined;
  let player: ReturnType<typeof YouTubePlayer> | undefined;
  const sleep = () => {
    wake?.();
    wake = undefined;
  };
  loadPlayerApi()
    .then(() => {
      if (released) return;
      player = YouTubePlayer(host, {
        videoId,
        width: '100%',
        height: '100%',
        playerVars: { autoplay: 1, loop: 0, playsinline: 1, rel: 0 },
      });
      player.on('ready', () => {
        if (!released) events.onReady?.();
        void player?.playVideo();
      });
      player.on('error', () => {
        if (!released) events.onFailed?.();
      });
      player.on('stateChange', (event) => {
        if (event.data === playing) wake ??= keepAwake();
        else sleep();
      });
    })
    .catch(() => {
      if (!released) events.onFailed?.();
    });
  return {
    release() {
      released = true;
      sleep();
      void player?.destroy();
      box.replaceChildren();
    },
  };
}
