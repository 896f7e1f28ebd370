/** Cross-frame messages between the start page and the arena frame, named by `type`. */
import { bool, num, obj, readValue, type Infer } from './schema';
import type { voiceCommand } from './voice-messages';

export const FRAME = {
  ready: 'zorvik-arena-ready',
  init: 'zorvik-arena-init',
  pause: 'zorvik-arena-pause',
  resume: 'zorvik-arena-resume',
  session: 'zorvik-arena-session',
  exit: 'zorvik-arena-exit',
  ended: 'zorvik-arena-ended',
  reward: 'zorvik-arena-reward',
  rewarded: 'zorvik-arena-rewarded',
  adStatus: 'zorvik-arena-adstatus',
} as const;

/** The start page's init; each field read on its own: an unreadable one takes its default. */
export interface InitMessage {
  type: typeof FRAME.init;
  /** The relay address when it is text. */
  url?: string;
  sessionKey?: string;
  /** True only for a boolean true. */
  ads: boolean;
}

/** What the arena posts to the start page. */
export type ArenaFrameMessage =
  | { type: typeof FRAME.ready }
  | { type: typeof FRAME.session; url: string; code: string; token: string }
  | { type: typeof FRAME.exit }
  | { type: typeof FRAME.ended; won: boolean; draw: boolean; kills: number }
  | { type: typeof FRAME.reward }
  | ReturnType<typeof voiceCommand>;

/** What the arena acts on from the start page; null for anything that is not one of these. */
export type StartPageMessage = InitMessage | { type: typeof FRAME.pause } | { type: typeof FRAME.resume };

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export function readStartPageMessage(data: unknown): StartPageMessage | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const d = data as Record<string, unknown>;
  const type = d.type;
  if (type === FRAME.pause || type === FRAME.resume) return { type };
  if (type !== FRAME.init) return null;
  return { type, url: text(d.url), sessionKey: text(d.sessionKey), ads: d.ads === true };
}

const endedFields = obj({ won: bool, draw: bool, kills: num });

/** The start page's reading of an ended report (used by the stand-in parent and the tests). */
export function readEndedMessage(data: unknown): Infer<typeof endedFields> | null {
  if (data === null || typeof data !== 'object' || (data as { type?: unknown }).type !== FRAME.ended)
    return null;
  return readValue(endedFields, data, true);
}
