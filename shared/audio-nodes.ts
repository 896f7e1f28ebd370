/**
 * The members of the platform's audio context and nodes that this game's sounds use. Pages pass
 * the real context; Node tests pass a recording fake of the same shape.
 */

export interface ParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  exponentialRampToValueAtTime(value: number, time: number): unknown;
  setTargetAtTime(target: number, time: number, timeConstant: number): unknown;
  cancelScheduledValues(time: number): unknown;
}

export interface NodeLike {
  connect(destination: NodeLike): unknown;
  disconnect(): void;
}

export interface GainLike extends NodeLike {
  readonly gain: ParamLike;
}

export interface FilterLike extends NodeLike {
  type: BiquadFilterType;
  readonly frequency: ParamLike;
  readonly Q: ParamLike;
}

export interface ScheduledLike extends NodeLike {
  onended: ((ev: Event) => unknown) | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface OscillatorLike extends ScheduledLike {
  type: OscillatorType;
  readonly frequency: ParamLike;
}

export interface BufferLike {
  readonly length: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

export interface BufferSourceLike extends ScheduledLike {
  buffer: BufferLike | null;
  loop: boolean;
}

export interface ConvolverLike extends NodeLike {
  buffer: BufferLike | null;
}

export interface PannerLike extends NodeLike {
  readonly pan: ParamLike;
}

export interface AudioContextLike {
  /** The audio clock in seconds. */
  readonly currentTime: number;
  readonly sampleRate: number;
  readonly state: string;
  readonly destination: NodeLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  close(): Promise<void>;
  createGain(): GainLike;
  createOscillator(): OscillatorLike;
  createBiquadFilter(): FilterLike;
  createBufferSource(): BufferSourceLike;
  createBuffer(channels: number, length: number, sampleRate: number): BufferLike;
  createConvolver(): ConvolverLike;
  /** Absent on platforms without a stereo panner: panned sounds then play centred. */
  createStereoPanner?(): PannerLike;
}

/** Makes the platform's context, or returns null (or throws) when audio is unavailable. */
export type AudioContextFactory = () => AudioContextLike | null;
