/** One short tagged warning per failing feature, never one per frame. */

const warned = new Set<string>();

export type GuardReporter = (tag: string, error: unknown) => void;

let reporter: GuardReporter = (tag, error) => {
  const msg = error instanceof Error ? error.message : String(error);
  console.warn(`[${tag}] ${msg}`);
};

/** Tests swap the reporter to see failures; returns the previous one. */
export function setGuardReporter(r: GuardReporter): GuardReporter {
  const prev = reporter;
  reporter = r;
  return prev;
}

export function warnOnce(tag: string, error: unknown): void {
  if (warned.has(tag)) return;
  warned.add(tag);
  try {
    reporter(tag, error);
  } catch {
    // a broken reporter must not break the caller
  }
}

/** Forget earlier warnings (tests). */
export function resetWarnings(): void {
  warned.clear();
}

/** Runs fn; a throw becomes one tagged warning and the fallback result. */
export function guarded<R>(tag: string, fn: () => R, fallback?: R): R | undefined {
  try {
    return fn();
  } catch (e) {
    warnOnce(tag, e);
    return fallback;
  }
}
