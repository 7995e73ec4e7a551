/*
 * Checks the state changes of the web audio player with a stub element that logs its calls and
 * fires media events on command. Each test gets a fresh player and element from `setup`, and sets
 * `nextPlay` before a play to decide how the element answers it.
 */
import { createWebAudio, type AudioElementLike } from '@/platform/audio.web';

class StubElement implements AudioElementLike {
  src = '';
  currentTime = 0;
  ended = false;
  nextPlay: Promise<void> = Promise.resolve();
  readonly calls: string[] = [];
  private readonly listeners: Record<string, (() => void)[]> = {};

  play(): Promise<void> {
    this.calls.push(`play ${this.src.replace('http://app.test/', '')}@${this.currentTime}`);
    // Starting again clears `ended`, as a real media element does; the player relies on this to
    // recognise an outdated end.
    this.ended = false;
    return this.nextPlay;
  }
  pause(): void {
    this.calls.push('pause');
  }
  addEventListener(type: string, listener: () => void): void {
    (this.listeners[type] ??= []).push(listener);
  }
  fire(type: 'ended' | 'error'): void {
    if (type === 'ended') this.ended = true;
    this.dispatch(type);
  }
  /** An 'ended' event that was queued before the element restarted. */
  fireStaleEnded(): void {
    // Leaves `ended` false, unlike `fire('ended')`, so the listener hears an end that the element
    // itself no longer reports.
    this.dispatch('ended');
  }
  private dispatch(type: string): void {
    for (const l of this.listeners[type] ?? []) l();
  }
}

function setup() {
  const el = new StubElement();
  const audio = createWebAudio(
    () => el,
    () => 'http://app.test/',
  );
  return { el, audio };
}

describe('web audio player', () => {
  it('goes stopped → playing → completed → playing, always from the start of the sound', async () => {
    const { el, audio } = setup();
    expect(audio.state).toBe('stopped');
    await audio.play('audio/request_sound.mp3');
    expect(audio.state).toBe('playing');
    el.currentTime = 3.2;
    el.fire('ended');
    expect(audio.state).toBe('completed');
    await audio.play('audio/request_sound.mp3');
    expect(audio.state).toBe('playing');
    // The player also pauses before each play, so the pauses are filtered out.
    expect(el.calls.filter((c) => c.startsWith('play'))).toEqual([
      'play audio/request_sound.mp3@0',
      'play audio/request_sound.mp3@0',
    ]);
  });

  it('switches the one player to another sound and stop resets it', async () => {
    const { el, audio } = setup();
    await audio.play('audio/request_sound.mp3');
    await audio.play('audio/notification_sound.mp3');
    expect(el.src).toBe('http://app.test/audio/notification_sound.mp3');
    await audio.stop();
    expect(audio.state).toBe('stopped');
    expect(el.calls.at(-1)).toBe('pause');
    // An end that arrives after the stop does not turn it into completed.
    el.fire('ended');
    expect(audio.state).toBe('stopped');
  });

  it('ignores an end queued by the playing that a restart replaced', async () => {
    const { el, audio } = setup();
    await audio.play('audio/request_sound.mp3');
    await audio.play('audio/request_sound.mp3');
    el.fireStaleEnded();
    expect(audio.state).toBe('playing');
  });

  it('a refused play leaves the player completed so it is tried again; a late refusal of an older play changes nothing', async () => {
    const { el, audio } = setup();
    // The player catches this refusal, so awaiting `play` does not throw and only the state tells
    // of it.
    el.nextPlay = Promise.reject(new Error('NotAllowedError'));
    await audio.play('audio/request_sound.mp3');
    expect(audio.state).toBe('completed');

    let refuseOld: (e: Error) => void = () => undefined;
    el.nextPlay = new Promise((_r, reject) => (refuseOld = reject));
    // Not awaited here, since it stays pending until `refuseOld` is called. `play` runs up to the
    // element's call at once, so it already holds the pending promise when `nextPlay` is replaced.
    const old = audio.play('audio/request_sound.mp3');
    el.nextPlay = Promise.resolve();
    await audio.play('audio/notification_sound.mp3');
    // The pending play was the second and the notification sound the third, so the refusal finds
    // generation 3 instead of its own 2 and leaves the state alone.
    refuseOld(new Error('AbortError'));
    await old;
    expect(audio.state).toBe('playing');
  });

  it('a sound that cannot load ends as completed', async () => {
    const { el, audio } = setup();
    await audio.play('audio/missing.mp3');
    // Here the element accepted the play and failed afterwards, so the state changes through the
    // error listener and not through a rejected promise.
    el.fire('error');
    expect(audio.state).toBe('completed');
  });
});
