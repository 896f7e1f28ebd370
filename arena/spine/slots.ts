/**
 * A fixed, ordered list of named places that features fill once each. The spine decides the
 * order; a feature joins by name (`fill`), so nothing is replaced by reassigning a function.
 */
import { HookList, STOP, type HookArgs, type StepResult } from '../../shared/hooks';

export interface SlotSpec<N extends string> {
  readonly name: N;
  /** A failing guarded slot logs one tagged warning and the list goes on. */
  readonly guard: boolean;
}

/** A place of the spine's own (unguarded). */
export const core = <N extends string>(name: N): SlotSpec<N> => ({ name, guard: false });
/** A place a feature fills (guarded). */
export const feature = <N extends string>(name: N): SlotSpec<N> => ({ name, guard: true });

export class SlotList<N extends string, A extends HookArgs> {
  private readonly fns = new Map<N, (...args: A) => StepResult>();
  private readonly list: HookList<A>;

  constructor(
    readonly name: string,
    specs: readonly SlotSpec<N>[],
  ) {
    this.list = new HookList<A>(name);
    for (const s of specs) {
      this.list.add(s.name, (...args: A) => this.fns.get(s.name)?.(...args), { guard: s.guard });
    }
  }

  /** Gives an empty place its body; a place filled twice or unknown is a start-up fault. */
  fill(name: N, fn: (...args: A) => StepResult): this {
    if (!this.list.has(name)) throw new Error(`${this.name}: no place "${name}"`);
    if (this.fns.has(name)) throw new Error(`${this.name}: "${name}" is already filled`);
    this.fns.set(name, fn);
    return this;
  }

  filled(name: N): boolean {
    return this.fns.has(name);
  }

  names(): N[] {
    return this.list.names() as N[];
  }

  /** Runs every filled place in order; true when one ended the run. */
  run(...args: A): boolean {
    return this.list.run(...args);
  }
}

export { STOP };
