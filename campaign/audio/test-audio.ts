/** A recording stand-in for the platform's audio context, for Node tests of everything that sounds. */
import type {
  AudioContextLike,
  BufferLike,
  BufferSourceLike,
  FilterLike,
  GainLike,
  NodeLike,
  OscillatorLike,
  ParamLike,
} from './graph';

export type ParamEvent = ['set' | 'ramp', number, number] | ['target', number, number, number];

export class FakeParam implements ParamLike {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  setValueAtTime(v: number, t: number): void {
    this.events.push(['set', v, t]);
  }
  exponentialRampToValueAtTime(v: number, t: number): void {
    // The platform refuses a ramp to zero or a non-finite time.
    if (!(v > 0) || !Number.isFinite(t)) throw new RangeError('bad exponential ramp');
    this.events.push(['ramp', v, t]);
  }
  setTargetAtTime(v: number, t: number, c: number): void {
    if (!Number.isFinite(v) || !Number.isFinite(t)) throw new TypeError('non-finite value');
    this.events.push(['target', v, t, c]);
  }
}

export class FakeNode implements NodeLike {
  outputs: FakeNode[] = [];
  type = '';
  started: number | null = null;
  stopped: number | null = null;
  buffer: BufferLike | null = null;
  loop = false;
  readonly gain = new FakeParam(1);
  readonly frequency = new FakeParam(350);
  constructor(readonly kind: 'destination' | 'gain' | 'oscillator' | 'filter' | 'source') {}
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
  readonly data: Float32Array;
  constructor(readonly length: number) {
    this.data = new Float32Array(length);
  }
  getChannelData(): Float32Array {
    return this.data;
  }
}

export class FakeAudioContext implements AudioContextLike {
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed' = 'running';
  resumes = 0;
  readonly destination = new FakeNode('destination');
  readonly nodes: FakeNode[] = [];
  readonly buffers: FakeBuffer[] = [];
  constructor(readonly sampleRate = 44100) {}
  resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.state = 'closed';
    return Promise.resolve();
  }
  private node(kind: FakeNode['kind']): FakeNode {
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
  createBuffer(_channels: number, length: number): BufferLike {
    const b = new FakeBuffer(length);
    this.buffers.push(b);
    return b;
  }
}

/** One scheduled tone or burst, read back from the graph; times are relative to `since`. */
export interface HeardPart {
  kind: 'tone' | 'noise';
  wave?: string;
  /** Pitch of a tone, or the low-pass cut-off of a burst: at the start and at the end of its sweep. */
  hz: number;
  toHz?: number;
  start: number;
  /** Seconds until the gain has faded to 0.001. */
  fade: number;
  stop: number;
  vol: number;
}

const r = (v: number): number => Math.round(v * 1e6) / 1e6;

function heard(node: FakeNode, since: number): HeardPart {
  const [filter, gain] =
    node.kind === 'source' ? [node.outputs[0], node.outputs[0]?.outputs[0]] : [null, node.outputs[0]];
  const pitch = filter ? filter.frequency : node.frequency;
  const [set] = pitch.events;
  const sweep = pitch.events.find((e) => e[0] === 'ramp');
  const [vol] = gain.gain.events;
  const fade = gain.gain.events.find((e) => e[0] === 'ramp');
  const start = node.started ?? NaN;
  const part: HeardPart = {
    kind: node.kind === 'source' ? 'noise' : 'tone',
    hz: set[1],
    start: r(start - since),
    fade: r((fade?.[2] ?? NaN) - start),
    stop: r((node.stopped ?? NaN) - start),
    vol: vol[1],
  };
  if (node.kind === 'oscillator') part.wave = node.type;
  if (sweep) part.toHz = sweep[1];
  return part;
}

/** Every tone and burst scheduled on the context (the looping wind bed left out), in creation order. */
export function heardParts(ac: FakeAudioContext, since = 0): HeardPart[] {
  return ac.nodes
    .filter((n) => n.kind === 'oscillator' || (n.kind === 'source' && !n.loop))
    .map((n) => heard(n, since));
}
