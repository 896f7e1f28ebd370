/**
 * Ordered hook lists: an operation made of named steps that later features extend by
 * inserting steps at a named place, never by reassigning functions.
 */
import { warnOnce } from './guard';

/** Returned by a step to end the rest of the list for this run. */
export const STOP = Symbol('stop');
export type StepResult = void | typeof STOP;

/** A named empty step: a place that one later feature fills with `fill`. */
export const noop = (): void => undefined;

/** Steps take at most three arguments, so a run passes them on without making an array. */
export type HookArgs = [] | [unknown] | [unknown, unknown] | [unknown, unknown, unknown];

export interface StepOptions {
  /** Insert before the step of this name. */
  before?: string;
  /** Insert after the step of this name. */
  after?: string;
  /** A throwing step logs one tagged warning and the list goes on. */
  guard?: boolean;
}

interface Step<A extends HookArgs> {
  name: string;
  fn: (...args: A) => StepResult;
  guard: boolean;
}

type Loose = (a?: unknown, b?: unknown, c?: unknown) => StepResult;

export class HookList<A extends HookArgs = []> {
  private readonly steps: Step<A>[] = [];

  constructor(
    readonly name: string,
    private readonly guardAll = false,
  ) {}

  /** Adds a named step; at the end unless before/after names an existing step. */
  add(name: string, fn: (...args: A) => StepResult, opts: StepOptions = {}): this {
    if (this.find(name)) throw new Error(`${this.name}: step "${name}" exists`);
    const step: Step<A> = { name, fn, guard: opts.guard ?? this.guardAll };
    const anchor = opts.before ?? opts.after;
    if (anchor === undefined) {
      this.steps.push(step);
      return this;
    }
    const i = this.steps.findIndex((s) => s.name === anchor);
    if (i < 0) throw new Error(`${this.name}: no step "${anchor}" to place "${name}" by`);
    this.steps.splice(opts.before !== undefined ? i : i + 1, 0, step);
    return this;
  }

  /**
   * Gives a named empty step (added as `noop`) its body. A step that is missing or already
   * filled throws, so two features can never both claim one step unnoticed.
   */
  fill(name: string, fn: (...args: A) => StepResult): this {
    const s = this.find(name);
    if (!s) throw new Error(`${this.name}: no step "${name}" to fill`);
    if (s.fn !== noop) throw new Error(`${this.name}: step "${name}" is already filled`);
    s.fn = fn;
    return this;
  }

  /** True while the named step is still the empty placeholder. */
  isEmpty(name: string): boolean {
    return this.find(name)?.fn === noop;
  }

  has(name: string): boolean {
    return this.find(name) !== undefined;
  }

  names(): string[] {
    return this.steps.map((s) => s.name);
  }

  /** Runs every step in order; true when a step returned STOP. Allocates nothing. */
  run(...args: A): boolean;
  run(a?: unknown, b?: unknown, c?: unknown): boolean {
    return this.runFrom(0, a, b, c);
  }

  /**
   * Runs the steps after the named one, in order: an outer layer's step runs the inner layers
   * with arguments of its own (a changed copy) and then ends the outer run with STOP.
   */
  runAfter(name: string, ...args: A): boolean;
  runAfter(name: string, a?: unknown, b?: unknown, c?: unknown): boolean {
    const i = this.steps.findIndex((s) => s.name === name);
    if (i < 0) throw new Error(`${this.name}: no step "${name}" to run after`);
    return this.runFrom(i + 1, a, b, c);
  }

  private runFrom(from: number, a?: unknown, b?: unknown, c?: unknown): boolean {
    const steps = this.steps;
    for (let i = from; i < steps.length; i++) {
      const s = steps[i];
      const fn = s.fn as Loose;
      let r: StepResult;
      if (s.guard) {
        try {
          r = fn(a, b, c);
        } catch (e) {
          warnOnce(`${this.name}:${s.name}`, e);
          continue;
        }
      } else {
        r = fn(a, b, c);
      }
      if (r === STOP) return true;
    }
    return false;
  }

  private find(name: string): Step<A> | undefined {
    for (const s of this.steps) if (s.name === name) return s;
    return undefined;
  }
}
