/**
 * Page globals. Modules publish their service objects so other pages and optional lookups
 * find them; code inside one page imports modules directly. Each module adds its entry
 * to PageGlobals by declaration merging, so lookups stay typed.
 */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageGlobals {}

type Bag = Record<string, unknown>;

function bag(): Bag {
  return globalThis as unknown as Bag;
}

export function publish<K extends keyof PageGlobals & string>(name: K, value: PageGlobals[K]): void {
  bag()[name] = value;
}

/** The published object, or undefined: callers do without the feature when it is absent. */
export function lookup<K extends keyof PageGlobals & string>(name: K): PageGlobals[K] | undefined {
  try {
    const v = bag()[name];
    return v === undefined || v === null ? undefined : (v as PageGlobals[K]);
  } catch {
    return undefined;
  }
}

export function unpublish(name: keyof PageGlobals & string): void {
  delete bag()[name];
}
