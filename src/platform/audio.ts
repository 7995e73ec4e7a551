/** One player for the app's sound assets. */
export type AudioState = 'playing' | 'completed' | 'stopped';

export interface AudioPort {
  /** Plays an asset sound (for example "audio/request_sound.mp3") from its start. */
  play(asset: string, options?: { loop?: boolean }): Promise<void>;
  stop(): Promise<void>;
  readonly state: AudioState;
}
