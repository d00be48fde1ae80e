// The video player: a video element in a host the page gives, fed by address (the browser asks for
// byte ranges itself, so seeking works wherever the server answers them).

export interface PlayerOptions {
  src: string;
  /** The still picture shown before the first frame. */
  poster?: string;
  autoplay?: boolean;
  controls?: boolean;
  objectFit?: 'contain' | 'cover' | 'fill';
  muted?: boolean;
  loop?: boolean;
}

export interface PlayerFailure {
  errMsg: string;
}

export interface PlayerEvents {
  /** The play position moved: seconds played and the length (NaN until known). */
  onTime?(seconds: number, duration: number): void;
  onPlay?(): void;
  onPause?(): void;
  onEnded?(): void;
  onError?(failure: PlayerFailure): void;
  /** The first still picture is drawn, or failed to come, or there is none: what covers it may follow. */
  onStill?(): void;
}

export interface PlayerView {
  /** Another video (or other settings) in the same place; the position starts anew for a new `src`. */
  change(options: PlayerOptions): void;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  destroy(): void;
}

export interface Player {
  mount(host: HTMLElement, options: PlayerOptions, events?: PlayerEvents): PlayerView;
}

/** Once `url`'s picture has come (or failed to) and a frame has been drawn since. */
function stillDrawn(url: string): Promise<void> {
  const loaded = new Promise<void>((resolve) => {
    if (!url) return resolve();
    // The player's own fetch of the same address serves it: no second request.
    const image = new Image();
    image.onload = image.onerror = () => resolve();
    image.src = url;
  });
  return loaded.then(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

export function createBrowserPlayer(): Player {
  return {
    mount(host, first, events = {}) {
      const video = document.createElement('video');
      video.setAttribute('playsinline', '');
      video.setAttribute('webkit-playsinline', '');
      video.preload = 'metadata';
      video.style.cssText = 'display:block;width:100%;height:100%;background:#000';
      let current: PlayerOptions = { src: '' };

      const play = () => {
        video.play().catch((error: { name?: string }) => {
          // Browsers start sound only after a tap on the page; muted, a video may start by itself.
          if (error?.name === 'NotAllowedError' && !video.muted) {
            video.muted = true;
            void video.play().catch(() => {});
          }
        });
      };

      const apply = (options: PlayerOptions) => {
        video.controls = options.controls ?? true;
        video.loop = options.loop ?? false;
        // Only when asked: a muted start of an autoplay the browser refused with sound plays on.
        if (options.muted !== current.muted) video.muted = options.muted ?? false;
        video.style.objectFit = options.objectFit ?? 'contain';
        if (options.poster !== undefined) video.poster = options.poster;
        if (options.src !== current.src) {
          video.src = options.src;
          video.load();
          if (options.autoplay) play();
        }
        current = { ...options };
      };

      video.addEventListener('timeupdate', () => events.onTime?.(video.currentTime, video.duration));
      video.addEventListener('play', () => events.onPlay?.());
      video.addEventListener('pause', () => events.onPause?.());
      video.addEventListener('ended', () => events.onEnded?.());
      video.addEventListener('error', () => {
        if (!video.getAttribute('src')) return;
        events.onError?.({ errMsg: 'play:fail ' + (video.error?.message || 'code ' + video.error?.code) });
      });
      host.append(video);
      apply(first);
      void stillDrawn(first.poster ?? '').then(() => events.onStill?.());
      return {
        change: apply,
        play,
        pause: () => video.pause(),
        seek: (seconds) => void (video.currentTime = seconds),
        destroy() {
          video.pause();
          video.removeAttribute('src');
          video.load();
          video.remove();
        },
      };
    },
  };
}

export interface MemoryPlayerView extends PlayerView {
  options: PlayerOptions;
  events: PlayerEvents;
  playing: boolean;
  time: number;
  destroyed: boolean;
  /** Plays on by `seconds`. */
  advance(seconds: number): void;
  /** The first still picture has been drawn. */
  drawStill(): void;
  fail(errMsg: string): void;
}

export interface MemoryPlayer extends Player {
  views: MemoryPlayerView[];
}

export function createMemoryPlayer(): MemoryPlayer {
  const player: MemoryPlayer = {
    views: [],
    mount(_host, options, events = {}) {
      const view: MemoryPlayerView = {
        options: { ...options },
        events,
        playing: options.autoplay === true,
        time: 0,
        destroyed: false,
        change(next) {
          if (next.src !== view.options.src) {
            view.time = 0;
            view.playing = next.autoplay === true;
          }
          view.options = { ...next };
        },
        play: () => void (view.playing = true),
        pause: () => void (view.playing = false),
        seek: (seconds) => void (view.time = seconds),
        destroy: () => void (view.destroyed = true),
        advance(seconds) {
          view.time += seconds;
          events.onTime?.(view.time, NaN);
        },
        fail: (errMsg) => events.onError?.({ errMsg }),
        drawStill: () => events.onStill?.(),
      };
      player.views.push(view);
      return view;
    },
  };
  return player;
}
