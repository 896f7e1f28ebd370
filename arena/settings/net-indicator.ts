/**
 * The small network indicator at the top right: round trip, frame rate, the server's health and
 * the server in use, each in its colour, refreshed once a second while the player is in a room.
 */
import { BACKUP_LABEL, BACKUP_SERVER, PRIMARY_LABEL } from '../../shared/config';

export const GOOD = '#9fe7a6';
export const FAIR = '#ffd24a';
export const BAD = '#ff8a7a';
export const SLOW_SERVER_MS = 25;

export interface Part {
  text: string;
  color: string;
}

/** "PING" and the round trip ("—" before the first). */
export function pingPart(rtt: number): Part {
  const ms = rtt > 0 ? Math.round(rtt) : 0;
  return { text: `PING ${ms > 0 ? ms : '—'}ms`, color: ms > 220 ? BAD : ms > 120 ? FAIR : GOOD };
}

export function fpsPart(fps: number): Part {
  return { text: `FPS ${fps}`, color: fps < 26 ? BAD : fps < 40 ? FAIR : GOOD };
}

export function serverPart(lagMs: number): Part {
  return lagMs > SLOW_SERVER_MS ? { text: 'SERVER SLOW', color: BAD } : { text: 'SERVER OK', color: GOOD };
}

const hostOf = (url: string): string | null => {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
};

/** The backup's label when the game server is on the backup's host, else the primary's. */
export function serverLabel(gameUrl: string, backup = BACKUP_SERVER): string {
  const host = hostOf(gameUrl);
  return host !== null && host === hostOf(backup) ? BACKUP_LABEL : PRIMARY_LABEL;
}

export interface NetIndicator {
  readonly el: HTMLElement;
  readonly parts: HTMLElement[];
}

/** The line at 3 % from the right and 30 px from the top, four coloured parts joined by " · ". */
export function makeNetIndicator(doc: Document, el: HTMLElement): NetIndicator {
  const parts: HTMLElement[] = [];
  for (let i = 0; i < 4; i++) {
    if (i) el.appendChild(doc.createTextNode(' · '));
    const s = doc.createElement('span');
    el.appendChild(s);
    parts.push(s);
  }
  return { el, parts };
}

export function writeNetIndicator(n: NetIndicator, values: readonly Part[]): void {
  for (let i = 0; i < n.parts.length; i++) {
    const s = n.parts[i];
    const v = values[i];
    if (s.textContent !== v.text) s.textContent = v.text;
    if (s.dataset.c !== v.color) {
      s.dataset.c = v.color;
      s.style.color = v.color;
    }
  }
}
