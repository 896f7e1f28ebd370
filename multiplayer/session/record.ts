/**
 * The session record `net` of a two-player room: what the session keeps beside the spine's
 * `NetState` (role, frozen, guest shots, seed and the room's mode, which the solo game reads).
 * One record lives for the page's life; `leaveLan` puts it back to these values.
 */
export interface SessionRecord {
  /** A match has been started in this room. */
  started: boolean;
  /** Host: the guest has built the mission. Guest: set with the start. */
  ready: boolean;
  /** The other phone shows its pause card. */
  remotePaused: boolean;
  /** The other app is in the background. */
  remoteBackground: boolean;
  /** Time of the last accepted guest shot, seconds on the page's monotonic clock. */
  lastShot: number;
  /** Seconds on the teammate's threat clock. */
  mateThreat: number;
  /** The transport reported "Connected" since the room opened. */
  connected: boolean;
  rematchLocal: boolean;
  rematchRemote: boolean;
  /** A versus guest's pickup request, sent with its next pose (versus loadout). */
  pick: number | null;
  /**
   * Since when (monotonic seconds) a room that was linked reads "Waiting for teammate": its own
   * rejoin completed while the other phone is still away. −1 when it does not.
   */
  waitingSince: number;
}

export function createSessionRecord(): SessionRecord {
  return {
    started: false,
    ready: false,
    remotePaused: false,
    remoteBackground: false,
    lastShot: -10,
    mateThreat: 0,
    connected: false,
    rematchLocal: false,
    rematchRemote: false,
    pick: null,
    waitingSince: -1,
  };
}

/** What `leaveLan` resets; the tick clock, the last shot and the rematch flags stay. */
export function resetSessionRecord(s: SessionRecord): void {
  s.started = false;
  s.ready = false;
  s.remotePaused = false;
  s.remoteBackground = false;
  s.mateThreat = 0;
  s.connected = false;
  s.pick = null;
  s.waitingSince = -1;
}
