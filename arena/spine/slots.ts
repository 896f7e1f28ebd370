/**
 * A fixed, ordered list of named places, each filled once. The spine decides the order; a
 * feature joins by name (`fill`), so nothing is replaced by reassigning a function.
 *
 * Feature places run in their own guard and cannot end the run: whatever they return is
 * ignored. Only the spine's own places (`fillCore`) may end it, with STOP. A run takes one
 * argument and allocates nothing.
 */
import { warnOnce } from '../../shared/guard';
import { STOP, type StepResult } from '../../shared/hooks';

export interface SlotSpec<N extends string> {
  readonly name: N;
  /** The spine's own place: unguarded, and the only kind that may end the run. */
  readonly core: boolean;
}

/** A place of the spine's own. */
export const core = <N extends string>(name: N): SlotSpec<N> => ({ name, core: true });
/** A place one feature fills. */
export const feature = <N extends string>(name: N): SlotSpec<N> => ({ name, core: false });

type Body<A> = (arg: A) => unknown;

export class SlotList<N extends string, A> {
  private readonly order: readonly N[];
  private readonly isCore: readonly boolean[];
  private readonly bodies: (Body<A> | null)[];
  private readonly tags: readonly string[];

  constructor(
    readonly name: string,
    specs: readonly SlotSpec<N>[],
  ) {
    this.order = specs.map((s) => s.name);
    if (new Set(this.order).size !== this.order.length) throw new Error(`${name}: a place is named twice`);
    this.isCore = specs.map((s) => s.core);
    this.bodies = specs.map(() => null);
    this.tags = specs.map((s) => `${name}:${s.name}`);
  }

  private index(place: N, wantCore: boolean): number {
    const i = this.order.indexOf(place);
    if (i < 0) throw new Error(`${this.name}: no place "${place}"`);
    if (this.isCore[i] !== wantCore)
      throw new Error(
        `${this.name}: "${place}" is ${this.isCore[i] ? "the spine's own" : 'a feature place'}`,
      );
    if (this.bodies[i]) throw new Error(`${this.name}: "${place}" is already filled`);
    return i;
  }

  /** Gives a feature place its body; a place filled twice, unknown or of the spine is a start-up fault. */
  fill(place: N, fn: (arg: A) => void): this {
    this.bodies[this.index(place, false)] = fn;
    return this;
  }

  /** Gives one of the spine's own places its body; it may end the run with STOP. */
  fillCore(place: N, fn: (arg: A) => StepResult): this {
    this.bodies[this.index(place, true)] = fn;
    return this;
  }

  filled(place: N): boolean {
    const i = this.order.indexOf(place);
    return i >= 0 && this.bodies[i] !== null;
  }

  names(): N[] {
    return [...this.order];
  }

  /** Runs every filled place in order; true when a place of the spine ended the run. */
  run(arg: A): boolean {
    const bodies = this.bodies;
    for (let i = 0; i < bodies.length; i++) {
      const body = bodies[i];
      if (body === null) continue;
      if (this.isCore[i]) {
        if (body(arg) === STOP) return true;
        continue;
      }
      try {
        body(arg);
      } catch (e) {
        warnOnce(this.tags[i], e);
      }
    }
    return false;
  }
}

export { STOP };
