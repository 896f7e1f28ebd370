/**
 * Messages that are sent once and never repeated. A link that is being restored would lose them,
 * so the transports hold them and send them, in order, once the room is linked again: the peer
 * sees the same messages it would have seen without the drop.
 */

export const ONE_OFF_KINDS: readonly string[] = ['start', 'ready', 'end', 'respawn', 'duelend'];

/** The `t` of a message text, or empty when the text is no message object. */
export function messageKind(text: string): string {
  try {
    const v: unknown = JSON.parse(text);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const t = (v as { t?: unknown }).t;
      if (typeof t === 'string') return t;
    }
  } catch {
    // not JSON: no kind
  }
  return '';
}

export const isOneOff = (kind: string): boolean => ONE_OFF_KINDS.includes(kind);

export class OneOffHold {
  private texts: string[] = [];

  get size(): number {
    return this.texts.length;
  }

  /** Keeps the text when it is a one-off message; true when it was kept. */
  keep(text: string): boolean {
    if (!isOneOff(messageKind(text))) return false;
    this.texts.push(text);
    return true;
  }

  /** Hands every held text, oldest first, and forgets them. */
  take(): string[] {
    return this.texts.splice(0);
  }

  clear(): void {
    this.texts.length = 0;
  }
}
