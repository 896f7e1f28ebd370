/**
 * Received message texts waiting for the session's poll. A page in the background stops its
 * frame loop, and so its polls, while the peer keeps sending poses and snapshots ten times a
 * second. Each of those only replaces the one before it, so a newer one takes the place of a
 * waiting older one of its kind (a pose with a request is a kind of its own): the inbox stays small however long the page is hidden, and the
 * session still reads every other message in arrival order.
 */

/** Kinds whose newest message says everything the waiting older ones said. */
export const SUPERSEDED_KINDS: readonly string[] = ['pose', 'snapshot', 'rematchReady'];

/**
 * The inbox kind of a received message. A pose that carries a pickup request says more than the
 * next pose, which has none: it keeps its own kind, so no later pose takes its place.
 */
export function inboxKind(m: { t: string; pick?: unknown }): string {
  return m.t === 'pose' && m.pick !== undefined && m.pick !== null ? 'poseWithRequest' : m.t;
}

interface Entry {
  kind: string;
  text: string;
}

export class Inbox {
  private entries: Entry[] = [];

  constructor(readonly limit: number) {}

  get size(): number {
    return this.entries.length;
  }

  /** Appends one text; false when the inbox is full of messages that nothing supersedes. */
  push(kind: string, text: string): boolean {
    if (SUPERSEDED_KINDS.includes(kind)) {
      const i = this.entries.findIndex((e) => e.kind === kind);
      if (i >= 0) this.entries.splice(i, 1);
    }
    if (this.entries.length >= this.limit) return false;
    this.entries.push({ kind, text });
    return true;
  }

  /** Removes and returns up to max of the oldest texts. */
  take(max: number): string[] {
    return this.entries.splice(0, max).map((e) => e.text);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
