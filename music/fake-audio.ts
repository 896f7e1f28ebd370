/**
 * A recording stand-in for the platform's audio context, for Node tests: every node it makes,
 * every scheduled parameter change with its time, starts, stops and connections. Its clock only
 * moves when a test advances it; oscillators whose stop time has passed then end.
 */
import type {
  AudioContextLike,
  FilterLike,
  GainLike,
  IntervalTimers,
  NodeLike,
  OscillatorLike,
  ParamLike,
} from './audio-graph';

export type ParamEvent =
  | { op: 'set' | 'linear' | 'exp'; value: number; time: number }
  | { op: 'target'; value: number; time: number; constant: number }
  | { op: 'cancel'; time: number };

export class FakeParam implements ParamLike {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number): void {
    this.events.push({ op: 'set', value, time });
  }
  linearRampToValueAtTime(value: number, time: number): void {
    this.events.push({ op: 'linear', value, time });
  }
  exponentialRampToValueAtTime(value: number, time: number): void {
    this.events.push({ op: 'exp', value, time });
  }
  setTargetAtTime(value: number, time: number, constant: number): void {
    this.events.push({ op: 'target', value, time, constant });
  }
  cancelScheduledValues(time: number): void {
    this.events.push({ op: 'cancel', time });
  }
}

export class FakeNode implements NodeLike {
  outputs: NodeLike[] = [];
  disconnects = 0;
  constructor(readonly kind: string) {}
  connect(destination: NodeLike): NodeLike {
    this.outputs.push(destination);
    return destination;
  }
  disconnect(): void {
    this.disconnects++;
    this.outputs = [];
  }
}

export class FakeOscillator extends FakeNode implements OscillatorLike {
  type: OscillatorType = 'sine';
  readonly frequency = new FakeParam(440);
  onended: ((ev: Event) => unknown) | null = null;
  startAt: number | null = null;
  stopAt: number | null = null;
  ended = false;
  /** Set to make the next stop() throw. */
  failStop = false;
  constructor(private readonly ctx: FakeAudioContext) {
    super('oscillator');
  }
  start(when = 0): void {
    this.startAt = when;
  }
  stop(when?: number): void {
    if (this.failStop) throw new Error('InvalidStateError');
    this.stopAt = when ?? this.ctx.currentTime;
  }
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.onended?.({} as Event);
  }
}

export class FakeGain extends FakeNode implements GainLike {
  readonly gain = new FakeParam(1);
  constructor() {
    super('gain');
  }
}

export class FakeFilter extends FakeNode implements FilterLike {
  type: BiquadFilterType = 'lowpass';
  readonly frequency = new FakeParam(350);
  readonly Q = new FakeParam(1);
  constructor() {
    super('filter');
  }
}

export class FakeAudioContext implements AudioContextLike {
  currentTime = 0;
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  readonly destination = new FakeNode('destination');
  readonly nodes: FakeNode[] = [];
  /** 'hold' keeps each resume pending until `finishResumes`; 'reject' refuses it. */
  resumeMode: 'resolve' | 'hold' | 'reject' = 'resolve';
  resumes = 0;
  suspends = 0;
  private held: (() => void)[] = [];

  get oscillators(): FakeOscillator[] {
    return this.nodes.filter((n): n is FakeOscillator => n instanceof FakeOscillator);
  }
  /** Oscillators started and neither ended nor stopped by now. */
  get sounding(): FakeOscillator[] {
    return this.oscillators.filter(
      (o) => o.startAt !== null && !o.ended && (o.stopAt === null || o.stopAt > this.currentTime),
    );
  }

  createOscillator(): FakeOscillator {
    return this.add(new FakeOscillator(this));
  }
  createGain(): FakeGain {
    return this.add(new FakeGain());
  }
  createBiquadFilter(): FakeFilter {
    return this.add(new FakeFilter());
  }
  resume(): Promise<void> {
    this.resumes++;
    if (this.resumeMode === 'reject') return Promise.reject(new Error('NotAllowedError'));
    if (this.resumeMode === 'hold') return new Promise((ok) => this.held.push(() => ok(this.run())));
    this.run();
    return Promise.resolve();
  }
  /** Lets every held resume complete. */
  finishResumes(): void {
    const held = this.held;
    this.held = [];
    for (const done of held) done();
  }
  suspend(): Promise<void> {
    this.suspends++;
    if (this.state === 'running') this.state = 'suspended';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.state = 'closed';
    return Promise.resolve();
  }
  /** Moves the audio clock; oscillators whose stop time has come end. */
  advance(seconds: number): void {
    this.currentTime += seconds;
    for (const o of this.oscillators) if (o.stopAt !== null && o.stopAt <= this.currentTime) o.end();
  }

  private run(): void {
    if (this.state !== 'closed') this.state = 'running';
  }
  private add<N extends FakeNode>(n: N): N {
    this.nodes.push(n);
    return n;
  }
}

/** An interval timer that runs only when the test says so. */
export class FakeTimers implements IntervalTimers {
  private fns = new Map<number, () => void>();
  private nextId = 1;
  setInterval(fn: () => void, _ms: number): number {
    const id = this.nextId++;
    this.fns.set(id, fn);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.fns.delete(handle as number);
  }
  get active(): number {
    return this.fns.size;
  }
  /** Runs every active interval once. */
  fire(): void {
    for (const fn of [...this.fns.values()]) fn();
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
