/**
 * Progress backup: uploads the player's saved keys for a short code, and restores them from
 * a code on another device. The settings block at the foot of every menu card shows the box.
 */
import { PRIMARY_SERVER } from '../../shared/config';
import { byId } from '../../shared/dom';
import { escapeHtml } from '../../shared/escape';
import { publish } from '../../shared/globals';
import { warnOnce } from '../../shared/guard';
import { activeStore, readText, writeText } from '../../shared/storage';
import type { BackupBoxService } from '../spine/optional-modules';

/** The box's markup shows the last code made on this device; bind does nothing without its buttons. */
export interface ZQBackupApi extends BackupBoxService {
  /** Uploads the backup set and stores the new code; rejects with the text to show. */
  save(): Promise<string>;
  /** Downloads and writes the backup of a code; resolves to the number of keys written. */
  load(code: string): Promise<number>;
}

declare module '../../shared/globals' {
  interface PageGlobals {
    ZQBackup: ZQBackupApi;
  }
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

export interface BackupDeps {
  /** Origin of the backup service. */
  server: string;
  fetch: FetchLike;
  /** Copies the new code; failures are ignored. */
  copy: (text: string) => unknown;
  reload: () => void;
  later: (fn: () => void, ms: number) => unknown;
}

export const CODE_KEY = 'zq_backup_code';
export const RELOAD_DELAY_MS = 1200;

export const TEXT = {
  saving: 'Bana raha hoon…',
  saved: 'Ye code likh lein ya screenshot le lein.',
  netHint: ' — internet check karein',
  serverBusy: 'Server busy',
  badCode: 'Server ka code sahi nahi hai',
  unreadable: 'Phone ka data padh nahi paya — backup nahi bheja',
  restoring: 'Restore ho raha hai…',
  codeLength: 'Code 8 letters ka hota hai',
  notFound: 'Code nahi mila',
  noData: 'Is code ka data nahi mila — kuch nahi badla',
  restored: (n: number) => `Progress wapas aa gaya (${n}). Game restart ho raha hai…`,
} as const;

const IDS = {
  save: 'zqBackupSave',
  code: 'zqBackupCode',
  input: 'zqBackupInput',
  restore: 'zqBackupRestore',
  status: 'zqBackupStatus',
} as const;

const OK_COLOUR = 'var(--ok, #6fcf7a)';
const ERROR_COLOUR = 'var(--danger, #e2553f)';

const PREFIX = /^(zq|zorvikquellan)/i;
const SERVICE_CODE = /^[A-Za-z0-9]{8}$/;

/** Keys a restore may write: the game's own prefixes, in any letter case. */
export function isBackupKey(key: string): boolean {
  return PREFIX.test(key);
}

/** Keys an upload carries: the same, less the code of this device. */
export function isUploadKey(key: string): boolean {
  return key !== CODE_KEY && isBackupKey(key);
}

/** Letters and digits only, upper case; the caller checks the length. */
export function normaliseCode(input: unknown): string {
  return String(input ?? '')
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase();
}

/** A failure whose text stands alone: it is about this phone, not the connection. */
class LocalFailure extends Error {}

function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name || 'Error';
  return String(e);
}

/** The backup set as stored text, or null when storage failed before every key was read. */
export function collectBackup(): Record<string, string> | null {
  const data: Record<string, string> = {};
  try {
    const store = activeStore();
    const n = store.length;
    for (let i = 0; i < n; i++) {
      const key = store.key(i);
      if (key === null || !isUploadKey(key)) continue;
      const value = store.getItem(key);
      if (value !== null) data[key] = value;
    }
  } catch {
    return null;
  }
  return data;
}

/**
 * Writes the restorable keys of a downloaded backup as text. When a write fails, the keys
 * written so far are put back as they were, so the page never reloads into a half-restored
 * mix; the failure goes on to the caller.
 */
export function writeBackup(data: Record<string, unknown>): number {
  const store = activeStore();
  const entries: [string, string][] = [];
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (isBackupKey(key) && typeof value === 'string') entries.push([key, value]);
  }
  // Read every earlier value before the first write, so a refused read changes nothing.
  const before = entries.map(([key]) => store.getItem(key));
  let written = 0;
  try {
    for (const [key, value] of entries) {
      store.setItem(key, value);
      written++;
    }
  } catch (e) {
    // The refused write left its own key as it was.
    rollBack(entries.slice(0, written), before);
    throw e;
  }
  return written;
}

function rollBack(entries: [string, string][], before: (string | null)[]): void {
  // Removing the created keys first frees room for the old values.
  for (let i = entries.length - 1; i >= 0; i--) {
    if (before[i] !== null) continue;
    try {
      activeStore().removeItem(entries[i][0]);
    } catch (e) {
      warnOnce('backup:rollback', e);
    }
  }
  for (let i = entries.length - 1; i >= 0; i--) {
    const old = before[i];
    if (old === null) continue;
    try {
      activeStore().setItem(entries[i][0], old);
    } catch (e) {
      warnOnce('backup:rollback', e);
    }
  }
}

/** The reply as a JSON object; anything unreadable counts as an empty one. */
async function replyObject(res: Response): Promise<Record<string, unknown>> {
  try {
    const v: unknown = JSON.parse(await res.text());
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function replyError(reply: Record<string, unknown>, fallback: string): string {
  const e = reply.error;
  return typeof e === 'string' && e !== '' ? e : fallback;
}

function defaultDeps(): BackupDeps {
  return {
    server: PRIMARY_SERVER,
    fetch: (url, init) => globalThis.fetch(url, init),
    copy: (text) => (globalThis as { navigator?: Navigator }).navigator?.clipboard?.writeText(text),
    reload: () => globalThis.location?.reload(),
    later: (fn, ms) => setTimeout(fn, ms),
  };
}

function quietCopy(copy: BackupDeps['copy'], text: string): void {
  try {
    const p = copy(text) as { then?: unknown } | undefined;
    if (p && typeof p.then === 'function') (p as Promise<unknown>).then(undefined, () => undefined);
  } catch {
    // no clipboard here
  }
}

function setStatus(el: HTMLElement | null, text: string, colour: string): void {
  if (!el) return;
  el.textContent = text;
  el.style.color = colour;
}

/** The last code made on this device, when it is one a server could have given (8 letters and digits). */
export function storedCode(): string {
  const code = readText(CODE_KEY);
  return code !== null && SERVICE_CODE.test(code) ? code : '';
}

/** The buttons of the box now on screen, enabled or not. */
function setBusy(on: boolean): void {
  for (const id of [IDS.save, IDS.restore]) {
    const b = byId<HTMLButtonElement>(id);
    if (b) b.disabled = on;
  }
}

export function createBackup(overrides: Partial<BackupDeps> = {}): ZQBackupApi {
  const deps: BackupDeps = { ...defaultDeps(), ...overrides };
  /**
   * The one request in flight, page-wide, with its status line. A card rebuilt meanwhile shows
   * it on its new box, and the result goes to whichever box is on screen when it arrives.
   */
  let running: string | null = null;

  async function save(): Promise<string> {
    const data = collectBackup();
    if (data === null) throw new LocalFailure(TEXT.unreadable);
    const res = await deps.fetch(deps.server + '/backup', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ v: 1, data }),
    });
    const reply = await replyObject(res);
    if (!res.ok) throw new Error(replyError(reply, TEXT.serverBusy));
    const code = reply.code;
    if (typeof code !== 'string' || !SERVICE_CODE.test(code)) throw new Error(TEXT.badCode);
    writeText(CODE_KEY, code);
    return code;
  }

  async function load(input: string): Promise<number> {
    const code = normaliseCode(input);
    if (code.length !== 8) throw new Error(TEXT.codeLength);
    const res = await deps.fetch(deps.server + '/backup/' + code, { method: 'GET' });
    const reply = await replyObject(res);
    if (!res.ok) throw new Error(replyError(reply, TEXT.notFound));
    const data = reply.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error(TEXT.noData);
    // A backup with nothing of ours in it would reload the page into the same state and call it restored.
    const usable = Object.entries(data as Record<string, unknown>).some(
      ([k, v]) => isBackupKey(k) && typeof v === 'string',
    );
    if (!usable) throw new Error(TEXT.noData);
    return writeBackup(data as Record<string, unknown>);
  }

  /** Runs one request unless one is in flight; its lines go to the status line on screen. */
  async function request(line: string, run: () => Promise<void>): Promise<void> {
    if (running !== null) return;
    running = line;
    setBusy(true);
    setStatus(byId(IDS.status), line, '');
    try {
      await run();
    } finally {
      running = null;
      setBusy(false);
    }
  }

  const onSave = (): Promise<void> =>
    request(TEXT.saving, async () => {
      try {
        const code = await save();
        const shown = byId(IDS.code);
        if (shown) shown.textContent = code;
        setStatus(byId(IDS.status), TEXT.saved, OK_COLOUR);
        quietCopy(deps.copy, code);
      } catch (e) {
        const text = e instanceof LocalFailure ? e.message : failureText(e) + TEXT.netHint;
        setStatus(byId(IDS.status), text, ERROR_COLOUR);
      }
    });

  const onRestore = (): Promise<void> =>
    request(TEXT.restoring, async () => {
      // The code typed into the box on screen at the click.
      const input = byId<HTMLInputElement>(IDS.input);
      const typed = input ? input.value : '';
      try {
        const count = await load(typed);
        setStatus(byId(IDS.status), TEXT.restored(count), OK_COLOUR);
        deps.later(() => deps.reload(), RELOAD_DELAY_MS);
      } catch (e) {
        setStatus(byId(IDS.status), failureText(e), ERROR_COLOUR);
      }
    });

  return {
    html(): string {
      const last = storedCode();
      const busy = running !== null ? ' disabled' : '';
      return (
        '<details class="zq-backup" style="margin-top:12px">' +
        '<summary style="cursor:pointer;font-weight:700">Progress backup</summary>' +
        '<p style="font-size:13px;color:var(--muted, #b6ab95)">App reinstall karni ho to pehle code bana lein, naye install mein code daal kar sab wapas.</p>' +
        '<div class="row">' +
        `<button type="button" id="${IDS.save}"${busy}>Backup code banao</button>` +
        `<span id="${IDS.code}" style="font-family:var(--mono, monospace);font-size:22px;font-weight:700;letter-spacing:0.28em">${escapeHtml(last)}</span>` +
        '</div>' +
        '<div class="row">' +
        `<input id="${IDS.input}" type="text" placeholder="CODE" maxlength="9" autocomplete="off" autocorrect="off" autocapitalize="characters" spellcheck="false" ` +
        'style="font:inherit;font-family:var(--mono, monospace);text-transform:uppercase;letter-spacing:0.2em;width:11em;padding:10px;border-radius:10px">' +
        `<button type="button" id="${IDS.restore}"${busy}>Restore</button>` +
        '</div>' +
        `<div id="${IDS.status}" role="status" style="min-height:1.3em;margin-top:8px;font-size:13px">${escapeHtml(running ?? '')}</div>` +
        '</details>'
      );
    },

    bind(): void {
      const saveBtn = byId<HTMLButtonElement>(IDS.save);
      const restoreBtn = byId<HTMLButtonElement>(IDS.restore);
      for (const [btn, run] of [
        [saveBtn, onSave],
        [restoreBtn, onRestore],
      ] as const) {
        // A card's buttons are bound once, however often bind runs for it.
        if (!btn || btn.dataset.zqBound) continue;
        btn.dataset.zqBound = '1';
        btn.addEventListener('click', () => void run());
      }
    },

    save,
    load,
  };
}

export const ZQBackup: ZQBackupApi = createBackup();
publish('ZQBackup', ZQBackup);
