/**
 * Ordered hook lists: an operation made of named steps that later features extend by
 * inserting steps at a named place, never by reassigning functions.
 */
import { warnOnce } from './guard';

/** Returned by a step to end the rest of the list for this run. */
export const STOP = Symbol('stop');
export type StepResult = void | typeof STOP;

export interface StepOptions {
  /** Insert before the step of this name. */
  before?: string;
  /** Insert after the step of this name. */
  after?: string;
  /** A throwing step logs one tagged warning and the list goes on. */
  guard?: boolean;
}

interface Step<A extends unknown[]> {
  name: string;
  fn: (...args: A) => StepResult;
  guard: boolean;
}

export class HookList<A extends unknown[] = []> {
  private steps: Step<A>[] = [];

  constructor(
    readonly name: string,
    private readonly guardAll = false,
  ) {}

  /** Adds a named step; at the end unless before/after names an existing step. */
  add(name: string, fn: (...args: A) => StepResult, opts: StepOptions = {}): this {
    if (this.steps.some((s) => s.name === name)) throw new Error(`${this.name}: step "${name}" exists`);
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

  /** Replaces the body of a named step that a later feature fills in (an empty hook until then). */
  set(name: string, fn: (...args: A) => StepResult): this {
    const s = this.steps.find((x) => x.name === name);
    if (!s) throw new Error(`${this.name}: no step "${name}"`);
    s.fn = fn;
    return this;
  }

  has(name: string): boolean {
    return this.steps.some((s) => s.name === name);
  }

  names(): string[] {
    return this.steps.map((s) => s.name);
  }

  /** Runs every step in order; true when a step returned STOP. */
  run(...args: A): boolean {
    for (const s of this.steps) {
      let r: StepResult;
      if (s.guard) {
        try {
          r = s.fn(...args);
        } catch (e) {
          warnOnce(`${this.name}:${s.name}`, e);
          continue;
        }
      } else {
        r = s.fn(...args);
      }
      if (r === STOP) return true;
    }
    return false;
  }
}

/** A named empty step: a place a later feature fills with `set`. */
export const noop = (): void => undefined;
