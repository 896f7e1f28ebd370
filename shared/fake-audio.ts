/** A recording stand-in for the platform's audio context, for Node tests of everything that sounds. */
import type {
  AudioContextLike,
  BufferLike,
  BufferSourceLike,
  ConvolverLike,
  FilterLike,
  GainLike,
  NodeLike,
  OscillatorLike,
  PannerLike,
  ParamLike,
} from './audio-nodes';

/** A cancel records its time in the last slot; its value slot is NaN. */
export type ParamEvent =
  ['set' | 'ramp' | 'linear' | 'cancel', number, number] | ['target', number, number, number];

/**
 * Scheduling calls only append to `events`, in call order and not sorted by time. `value` is never
 * moved by them, so a test reads the schedule from `events`, and `value` holds only what the
 * constructor or a direct assignment gave.
 */
export class FakeParam implements ParamLike {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  setValueAtTime(v: number, t: number): void {
    // NaN or an infinity throws here as on the platform, so a bad calculation fails at the call
    // that made it and records nothing.
    if (!Number.isFinite(v) || !Number.isFinite(t)) throw new TypeError('non-finite value');
    this.events.push(['set', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number): void {
    // The platform refuses a ramp to zero or a non-finite time.
    if (!(v > 0) || !Number.isFinite(t)) throw new RangeError('bad exponential ramp');
    this.events.push(['ramp', v, t]);
  }
  linearRampToValueAtTime(v: number, t: number): void {
    this.events.push(['linear', v, t]);
  }
  setTargetAtTime(v: number, t: number, c: number): void {
    if (!Number.isFinite(v) || !Number.isFinite(t)) throw new TypeError('non-finite value');
    this.events.push(['target', v, t, c]);
  }
  cancelScheduledValues(t: number): void {
    this.events.push(['cancel', NaN, t]);
  }
  /** The first value set. */
  get first(): number {
    // Falls back to `value` only while nothing is recorded. A list that begins with a cancel gives
    // NaN, because `??` passes NaN through.
    return this.events[0]?.[1] ?? this.value;
  }
}

export type FakeKind = 'destination' | 'gain' | 'oscillator' | 'filter' | 'source' | 'convolver' | 'panner';

/**
 * One class plays every node kind: each instance carries all four params and the source fields,
 * whatever it stands for, and `kind` alone tells them apart. `outputs` holds the graph's edges, so
 * a test can walk from a source to the destination.
 */
export class FakeNode implements NodeLike {
  outputs: FakeNode[] = [];
  type = '';
  started: number | null = null;
  stopped: number | null = null;
  buffer: BufferLike | null = null;
  loop = false;
  onended: ((ev: Event) => unknown) | null = null;
  readonly gain = new FakeParam(1);
  readonly frequency = new FakeParam(350);
  readonly Q = new FakeParam(1);
  readonly pan = new FakeParam(0);
  constructor(readonly kind: FakeKind) {}
  connect(destination: NodeLike): void {
    // Connecting twice to one destination lists it twice.
    this.outputs.push(destination as unknown as FakeNode);
  }
  disconnect(): void {
    this.outputs = [];
  }
  start(when = 0): void {
    // `started` is not cleared by `stop`, so one node can start only once in its life; a sound
    // played again needs a new node. Both checks come before the assignment, so a refused start
    // leaves `started` as it was.
    if (this.started !== null) throw new Error('started twice');
    if (!Number.isFinite(when)) throw new TypeError('non-finite start');
    this.started = when;
  }
  stop(when = 0): void {
    // Keeps the latest stop time only. `onended` is not called from here; a test that needs the
    // end of a sound calls it itself.
    this.stopped = when;
  }
}

export class FakeBuffer implements BufferLike {
  readonly channels: Float32Array[];
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
  ) {
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }
  /** The first channel. */
  get data(): Float32Array {
    return this.channels[0];
  }
  getChannelData(ch: number): Float32Array {
    // Hands out the stored array itself, so samples written through it show up in `data` and in
    // later reads.
    return this.channels[ch];
  }
}

/**
 * Every node made by a factory method lands in `nodes` in creation order, and every buffer in
 * `buffers`. `currentTime` stands still until a test assigns it.
 */
export class FakeAudioContext implements AudioContextLike {
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed' = 'running';
  resumes = 0;
  readonly destination = new FakeNode('destination');
  readonly nodes: FakeNode[] = [];
  readonly buffers: FakeBuffer[] = [];
  /** Without `panner` the context has no stereo panner, as on some platforms. */
  constructor(
    readonly sampleRate = 44100,
    readonly panner = true,
  ) {}
  resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    // Only a running context changes, so a closed one stays closed.
    if (this.state === 'running') this.state = 'suspended';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.state = 'closed';
    return Promise.resolve();
  }
  /**
   * All node factories go through here; one that made its node directly would be missing from
   * `nodes` and `of`.
   */
  private node(kind: FakeKind): FakeNode {
    const n = new FakeNode(kind);
    this.nodes.push(n);
    return n;
  }
  createGain(): GainLike {
    return this.node('gain');
  }
  createOscillator(): OscillatorLike {
    return this.node('oscillator') as unknown as OscillatorLike;
  }
  createBiquadFilter(): FilterLike {
    return this.node('filter') as unknown as FilterLike;
  }
  createBufferSource(): BufferSourceLike {
    return this.node('source');
  }
  createConvolver(): ConvolverLike {
    return this.node('convolver');
  }
  createBuffer(channels: number, length: number): BufferLike {
    const b = new FakeBuffer(channels, length);
    this.buffers.push(b);
    return b;
  }
  get createStereoPanner(): (() => PannerLike) | undefined {
    // Code that looks for the method before calling it sees undefined when `panner` is false. The
    // arrow keeps `this`, so the method also works when taken off the context first.
    return this.panner ? () => this.node('panner') : undefined;
  }
  of(kind: FakeKind): FakeNode[] {
    // The list is a new array, so nodes made later don't join it. The destination is built outside
    // `node` and is not found here.
    return this.nodes.filter((n) => n.kind === kind);
  }
}
