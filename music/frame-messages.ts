/**
 * The lobby music's cross-frame messages. The arena frame sends "zorvik-lobby-music" commands to
 * the start page and gets "zorvik-lobby-music-preferences" (the volume) back. Posts carry no
 * origin restriction, since pages opened from local files have no usable origin; instead each
 * receiver acts only on messages from the one window it expects.
 */

export const MUSIC_MESSAGE = 'zorvik-lobby-music';
export const PREFERENCES_MESSAGE = 'zorvik-lobby-music-preferences';
/** The start page's arena frame bears exactly this title. */
export const ARENA_FRAME_TITLE = 'Zorvik Quellan 10-player arena';

/** A command as the start page takes it; `ignored` is a known type whose command is unknown or ill-typed. */
export type MusicCommand =
  | { cmd: 'lobby'; value: boolean }
  | { cmd: 'release' }
  | { cmd: 'volume'; value: number }
  | { cmd: 'unlock' }
  | { cmd: 'preferences' }
  | { cmd: 'ignored' };

export type OutgoingCommand =
  | { cmd: 'lobby'; value: boolean }
  | { cmd: 'volume'; value: number }
  | { cmd: 'release' | 'unlock' | 'preferences' };

function record(data: unknown): Record<string, unknown> | null {
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : null;
}

/** The command of a "zorvik-lobby-music" message; null for any other message. */
export function readMusicCommand(data: unknown): MusicCommand | null {
  const m = record(data);
  if (!m || m.type !== MUSIC_MESSAGE) return null;
  const { cmd, value } = m;
  switch (cmd) {
    case 'lobby':
      return typeof value === 'boolean' ? { cmd, value } : { cmd: 'ignored' };
    case 'volume':
      return typeof value === 'number' && Number.isFinite(value) ? { cmd, value } : { cmd: 'ignored' };
    case 'release':
    case 'unlock':
    case 'preferences':
      return { cmd };
    default:
      return { cmd: 'ignored' };
  }
}

/** The volume of a "zorvik-lobby-music-preferences" message; null unless it is a finite number. */
export function readPreferences(data: unknown): number | null {
  const m = record(data);
  if (!m || m.type !== PREFERENCES_MESSAGE) return null;
  return typeof m.volume === 'number' && Number.isFinite(m.volume) ? m.volume : null;
}

export const musicMessage = (c: OutgoingCommand) => ({ type: MUSIC_MESSAGE, ...c });
export const preferencesMessage = (volume: number) => ({ type: PREFERENCES_MESSAGE, volume });

function contentWindow(frame: unknown): Window | null {
  const w = (frame as { contentWindow?: unknown } | null)?.contentWindow;
  return w !== null && typeof w === 'object' ? (w as Window) : null;
}

/**
 * The window whose music messages the start page accepts: that of the frame the launcher
 * recorded in `__arenaFrame`, or, while nothing is recorded, of the frame with the arena's
 * title. A recorded frame that was removed has no window, so it accepts nothing until the
 * launcher records the next one; the title is not consulted then.
 */
export function arenaFrameWindow(win: Window): Window | null {
  try {
    const recorded = (win as unknown as { __arenaFrame?: unknown }).__arenaFrame;
    if (recorded !== undefined && recorded !== null) return contentWindow(recorded);
    for (const f of win.document.querySelectorAll('iframe'))
      if (f.getAttribute('title') === ARENA_FRAME_TITLE) return f.contentWindow;
  } catch {
    // an unreadable record counts as no frame
  }
  return null;
}

/** True only for a message whose source is the arena frame's window. */
export function fromArenaFrame(win: Window, source: unknown): source is Window {
  const frame = arenaFrameWindow(win);
  return frame !== null && source === frame;
}

/** Posts without an origin restriction; a failed post is ignored. */
export function postTo(target: unknown, message: unknown): void {
  try {
    (target as Window).postMessage(message, '*');
  } catch {
    // the other page is gone or unreachable
  }
}
