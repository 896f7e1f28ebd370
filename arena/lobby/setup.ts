/**
 * The setup screen: the name field, the four ways into a room (PLAY, practice, create, join by
 * code), the join box, Back, and the custom code with its privacy rule; and the join-type
 * request made from its fields.
 */
import { readText, writeText } from '../../shared/storage';
import { PROTOCOL, type ClientMessage, type JoinKind } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { fieldValue, show, tap } from './dom';
import { customDigits, customPrivacy, TEXT } from './rules';

export const NAME_KEY = 'zq_name';
export const NAME_MAX = 18;
/**
 * The quick button is released after this time whatever became of the connection.
 */
export const QUICK_LOCK_MS = 4000;
export const PIN_FOCUS_MS = 50;

export interface SetupOptions {
  /** True on a desktop: no touch events and a fine pointer. */
  pc(): boolean;
  status(text: string): void;
}

/** The custom code reduced to its digits, then the privacy select follows it. */
export function syncCustomPrivacy(ctx: ArenaContext): void {
  const field = ctx.$<HTMLInputElement>('customCode');
  const sel = ctx.$<HTMLSelectElement>('privSel');
  const digits = customDigits(field?.value ?? '');
  // Written only when it differs, because assigning a value can move the caret while the player
  // types. "12x" goes back to "12".
  if (field && field.value !== digits) field.value = digits;
  const rule = customPrivacy(digits, sel?.value ?? 'pub');
  if (sel) {
    sel.value = rule.privacy;
    // Unlocking leaves the value as it is, so a select that a code forced to Private stays on
    // Private.
    sel.disabled = rule.locked;
  }
  const hint = ctx.$('customPrivacyHint');
  if (hint) hint.textContent = rule.hint;
}

/**
 * Builds the message from the fields as they are at the call. "create" sends the room's settings;
 * every other kind sends the pin field's text as its code.
 */
export function joinRequest(
  ctx: ArenaContext,
  opts: SetupOptions,
  kind: JoinKind,
  sessionKey: string,
): ClientMessage {
  const base = {
    protocol: PROTOCOL,
    sessionKey,
    pc: opts.pc(),
    lv: ctx.services.player.level(),
    name: fieldValue(ctx, 'name').slice(0, NAME_MAX),
  } as const;
  const lo = ctx.services.player.loadout();
  // Without a loadout the `lo` key is left out altogether.
  const withLoadout = lo ? { ...base, lo } : base;
  if (kind === 'create') {
    const custom = fieldValue(ctx, 'customCode').trim();
    // A custom code makes the room private whatever the select says, the same rule
    // `syncCustomPrivacy` shows on screen. An empty or non-numeric length gives 0 or NaN, and both
    // fall back to 10 minutes.
    return {
      op: 'create',
      ...withLoadout,
      code: custom,
      room: fieldValue(ctx, 'roomName').trim(),
      priv: custom !== '' || fieldValue(ctx, 'privSel') === 'priv',
      minutes: Number(fieldValue(ctx, 'minSel')) || 10,
    };
  }
  return { op: kind, ...withLoadout, code: fieldValue(ctx, 'pin').trim() };
}

/**
 * Leaves the quick button alone, which has its own timed lock.
 */
export function setJoinButtons(ctx: ArenaContext, enabled: boolean): void {
  for (const id of ['create', 'join', 'joinGo']) {
    const b = ctx.$<HTMLButtonElement>(id);
    if (b) b.disabled = !enabled;
  }
}

/** Reads the stored name once, into a field still empty. */
function installName(ctx: ArenaContext): void {
  const field = ctx.$<HTMLInputElement>('name');
  if (!field) return;
  // A value already in the field wins over the stored one.
  if (!field.value) field.value = (readText(NAME_KEY) ?? '').slice(0, NAME_MAX);
  // Only the stored copy is trimmed and cut to 18 characters; the field keeps what was typed.
  field.addEventListener('input', () => void writeText(NAME_KEY, field.value.trim().slice(0, NAME_MAX)));
}

function quickMatch(ctx: ArenaContext): void {
  const b = ctx.$<HTMLButtonElement>('quick');
  if (b) {
    b.disabled = true;
    ctx.timers.setTimeout(() => (b.disabled = false), QUICK_LOCK_MS);
  }
  ctx.services.conn.connect('quick');
}

function openJoinBox(ctx: ArenaContext, opts: SetupOptions): void {
  show(ctx, 'choose', false);
  show(ctx, 'joinBox', true);
  opts.status(TEXT.joinHint);
  // Focus waits until the box has been shown, as an element that is not displayed cannot take it.
  ctx.timers.setTimeout(() => ctx.$('pin')?.focus(), PIN_FOCUS_MS);
}

function closeJoinBox(ctx: ArenaContext, opts: SetupOptions): void {
  show(ctx, 'joinBox', false);
  show(ctx, 'choose', true);
  opts.status('');
}

/**
 * Meant to run once per page: a second call would add the pin and custom-code listeners again.
 */
export function installSetup(ctx: ArenaContext, opts: SetupOptions): void {
  // Looked up at each tap, so the handlers use the connection service in place at that moment.
  const conn = () => ctx.services.conn;
  installName(ctx);
  tap(ctx, 'quick', () => quickMatch(ctx));
  tap(ctx, 'practice', () => conn().connect('practice'));
  tap(ctx, 'create', () => conn().connect('create'));
  tap(ctx, 'join', () => openJoinBox(ctx, opts));
  tap(ctx, 'joinGo', () => conn().connect('join'));
  ctx.$('pin')?.addEventListener('keydown', (ev) => {
    if ((ev as KeyboardEvent).key === 'Enter') conn().connect('join');
  });
  tap(ctx, 'joinBack', () => closeJoinBox(ctx, opts));
  tap(ctx, 'back', () => conn().exit());
  ctx.$('customCode')?.addEventListener('input', () => syncCustomPrivacy(ctx));
  // Brings the select and hint in line with a code already in the field, before any input event.
  syncCustomPrivacy(ctx);
}
