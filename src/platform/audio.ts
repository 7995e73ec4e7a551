/** One player for the app's sound assets. */
export type AudioState = 'playing' | 'completed' | 'stopped';

export interface AudioPort {
  /** Plays an asset sound (for example "audio/request_sound.mp3") from its start, replacing any sound playing. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** 'stopped' before the first play and after stop; 'completed' once a sound has played to its end. */
  readonly state: AudioState;
}
