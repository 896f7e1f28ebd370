/**
 * The rematch: each side marks itself ready from the result card and repeats "rematchReady"
 * every 2 s; the host starts the next match once both are ready. The start itself is the
 * session's (`startCoop`), which refuses unless the two phones are linked.
 */
import type { LinkState } from '../transport/room-transport';
import type { NetMessage } from '../messages/net-message';

export const REMATCH_REPEAT_MS = 2000;
export const WAITING_LABEL = 'Waiting for opponent…';
export const LOST_LABEL = 'Connection lost · create a new room';

export interface RematchLink {
  role(): 'host' | 'guest' | 'solo';
  send(msg: NetMessage): void;
  /** The host starts the next match (the session's `startCoop`). */
  startMatch(): void;
  /** The active transport's link, or null when none is active. */
  link(): LinkState | null;
  /** A result shows (the game is over). */
  resultShown(): boolean;
}

const READY: NetMessage = { t: 'rematchReady' };

export class Rematch {
  /** This side / the other side is ready. */
  local = false;
  remote = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private button: HTMLButtonElement | null = null;

  constructor(private readonly link: RematchLink) {}

  /** A new match: neither side is ready and nothing repeats. */
  clear(): void {
    this.local = false;
    this.remote = false;
    this.stop();
    this.button = null;
  }

  /** "Ready for rematch" pressed. */
  press(button: HTMLButtonElement | null): void {
    if (this.local) return;
    this.local = true;
    this.button = button;
    if (button) {
      button.disabled = true;
      button.textContent = WAITING_LABEL;
    }
    this.link.send(READY);
    if (this.hostStarts()) return;
    this.stop();
    this.timer = setInterval(() => this.repeat(), REMATCH_REPEAT_MS);
  }

  /** "rematchReady" from the other side; only while a result shows. */
  received(): void {
    if (!this.link.resultShown()) return;
    this.remote = true;
    this.hostStarts();
  }

  private repeat(): void {
    const b = this.button;
    if (!this.link.resultShown() || (b !== null && !b.isConnected)) {
      this.stop();
      return;
    }
    const link = this.link.link();
    if (link !== 'linked' && link !== 'restoring') {
      this.stop();
      if (b) b.textContent = LOST_LABEL;
      return;
    }
    this.link.send(READY);
    this.hostStarts();
  }

  /** A ready host that knows the guest is ready starts the next match, when the link allows it. */
  private hostStarts(): boolean {
    if (this.link.role() !== 'host' || !this.local || !this.remote) return false;
    if (this.link.link() !== 'linked') return false;
    this.stop();
    this.link.startMatch();
    return true;
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
