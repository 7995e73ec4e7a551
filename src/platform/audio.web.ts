import type { AudioPort, AudioState } from '@/platform/audio';

/** The part of an HTML audio element the player uses. */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly ended: boolean;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'ended' | 'error', listener: () => void): void;
}

export function createWebAudio(
  makeElement: () => AudioElementLike = () => new Audio(),
  baseUrl: () => string = () => document.baseURI,
): AudioPort {
  let element: AudioElementLike | null = null;
  let state: AudioState = 'stopped';
  // Bumped by every play and stop, so a late answer of an earlier play changes nothing.
  let generation = 0;

  const player = (): AudioElementLike => {
    if (element) return element;
    const made = makeElement();
    made.addEventListener('ended', () => {
      // An end queued by the sound that a new play just restarted does not count.
      if (state === 'playing' && made.ended) state = 'completed';
    });
    made.addEventListener('error', () => {
      if (state === 'playing') state = 'completed';
    });
    element = made;
    return made;
  };

  return {
    async play(asset) {
      const el = player();
      const mine = ++generation;
      state = 'playing';
      el.pause();
      const src = new URL(asset, baseUrl()).href;
      if (el.src !== src) el.src = src;
      el.currentTime = 0;
      try {
        await el.play();
      } catch {
        // Refused (no user gesture yet) or unplayable: the player is idle, so the next
        // "play again when completed" check tries once more.
        if (mine === generation && state === 'playing') state = 'completed';
      }
    },
    async stop() {
      generation++;
      state = 'stopped';
      if (!element) return;
      element.pause();
      element.currentTime = 0;
    },
    get state() {
      return state;
    },
  };
}
