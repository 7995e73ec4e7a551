import type { AudioPort, AudioState } from '@/platform/audio';

/** A player that records what it was told; the test says when a sound has played to its end. */
export class FakeAudio implements AudioPort {
  state: AudioState = 'stopped';
  /** Every asset played, in order. */
  readonly plays: string[] = [];
  stops = 0;

  get current(): string | null {
    return this.state === 'playing' ? (this.plays[this.plays.length - 1] ?? null) : null;
  }

  async play(asset: string): Promise<void> {
    this.plays.push(asset);
    this.state = 'playing';
  }

  async stop(): Promise<void> {
    this.stops++;
    this.state = 'stopped';
  }

  /** The sound playing now reaches its end. */
  complete(): void {
    if (this.state === 'playing') this.state = 'completed';
  }
}
