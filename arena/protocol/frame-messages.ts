/** Cross-frame messages between the start page and the arena frame, named by `type`. */
import { bool, num, obj, opt, str, type Infer } from './schema';

export const FRAME = {
  ready: 'zorvik-arena-ready',
  init: 'zorvik-arena-init',
  pause: 'zorvik-arena-pause',
  resume: 'zorvik-arena-resume',
  session: 'zorvik-arena-session',
  exit: 'zorvik-arena-exit',
  ended: 'zorvik-arena-ended',
} as const;

const initFields = obj({ url: opt(str), sessionKey: opt(str), ads: opt(bool) });
export type InitMessage = { type: typeof FRAME.init } & Infer<typeof initFields>;

/** What the arena posts to the start page. */
export type ArenaFrameMessage =
  | { type: typeof FRAME.ready }
  | { type: typeof FRAME.session; url: string; code: string; token: string }
  | { type: typeof FRAME.exit }
  | { type: typeof FRAME.ended; won: boolean; draw: boolean; kills: number };

/** What the arena acts on from the start page; null for anything else or out of form. */
export type StartPageMessage = InitMessage | { type: typeof FRAME.pause } | { type: typeof FRAME.resume };

export function readStartPageMessage(data: unknown): StartPageMessage | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const type = (data as { type?: unknown }).type;
  if (type === FRAME.pause || type === FRAME.resume) return { type };
  if (type !== FRAME.init) return null;
  // Structured clones are ours to trim: check a copy so the sender's object is left alone.
  const copy = { ...(data as Record<string, unknown>) };
  return initFields.check(copy) ? (copy as InitMessage) : null;
}

const endedFields = obj({ won: bool, draw: bool, kills: num });

/** The start page's reading of an ended report (used by the stand-in parent and the tests). */
export function readEndedMessage(data: unknown): Infer<typeof endedFields> | null {
  if (data === null || typeof data !== 'object' || (data as { type?: unknown }).type !== FRAME.ended)
    return null;
  return endedFields.check(data) ? (data as Infer<typeof endedFields>) : null;
}
