/** A recording stand-in for the platform's audio context, for Node tests of the arena's sounds. */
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
} from './graph';

export type ParamEvent = ['set' | 'ramp' | 'linear', number, number];

export class FakeParam implements ParamLike {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  setValueAtTime(v: number, t: number): void {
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
  /** The first value set. */
  get first(): number {
    return this.events[0]?.[1] ?? this.value;
  }
}

export type FakeKind = 'destination' | 'gain' | 'oscillator' | 'filter' | 'source' | 'convolver' | 'panner';

export class FakeNode implements NodeLike {
  outputs: FakeNode[] = [];
  type = '';
  started: number | null = null;
  stopped: number | null = null;
  buffer: BufferLike | null = null;
  readonly gain = new FakeParam(1);
  readonly frequency = new FakeParam(350);
  readonly Q = new FakeParam(1);
  readonly pan = new FakeParam(0);
  constructor(readonly kind: FakeKind) {}
  connect(destination: NodeLike): void {
    this.outputs.push(destination as FakeNode);
  }
  start(when = 0): void {
    if (this.started !== null) throw new Error('started twice');
    if (!Number.isFinite(when)) throw new TypeError('non-finite start');
    this.started = when;
  }
  stop(when = 0): void {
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
  getChannelData(ch: number): Float32Array {
    return this.channels[ch];
  }
}

export class FakeAudioContext implements AudioContextLike {
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed' = 'running';
  resumes = 0;
  readonly destination = new FakeNode('destination');
  readonly nodes: FakeNode[] = [];
  constructor(
    readonly sampleRate = 8000,
    readonly panner = true,
  ) {}
  resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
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
    return new FakeBuffer(channels, length);
  }
  get createStereoPanner(): (() => PannerLike) | undefined {
    return this.panner ? () => this.node('panner') : undefined;
  }
  of(kind: FakeKind): FakeNode[] {
    return this.nodes.filter((n) => n.kind === kind);
  }
}

/** Every started source (noise or oscillator) with what it plays through, in creation order. */
export interface Heard {
  kind: 'noise' | 'tone';
  /** The filter type of a noise, or the wave of a tone. */
  type: string;
  hz: number;
  start: number;
  vol: number;
}

export function heard(ac: FakeAudioContext): Heard[] {
  const out: Heard[] = [];
  for (const n of ac.nodes) {
    if ((n.kind !== 'source' && n.kind !== 'oscillator') || n.started === null) continue;
    const filter = n.kind === 'source' ? n.outputs[0] : null;
    const gain = (filter ?? n).outputs[0];
    out.push({
      kind: n.kind === 'source' ? 'noise' : 'tone',
      type: filter ? filter.type : n.type,
      hz: (filter ?? n).frequency.first,
      start: n.started,
      vol: gain?.kind === 'gain' ? gain.gain.first : NaN,
    });
  }
  return out;
}
