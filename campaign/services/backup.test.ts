// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeBackupServer, type FakeBackupServer } from '../../tests/fakes/backup-server';
import { lookup } from '../../shared/globals';
import { useStore } from '../../shared/storage';
import { MemoryStore } from '../../shared/testing';
import {
  CODE_KEY,
  RELOAD_DELAY_MS,
  TEXT,
  createBackup,
  isBackupKey,
  isUploadKey,
  normaliseCode,
  type BackupDeps,
} from './backup';

/**
 * One server serves all the tests here; its recorded requests, switches and backups are cleared
 * between tests, not by a restart.
 */
let server: FakeBackupServer;

beforeAll(async () => {
  server = await startFakeBackupServer();
});
afterAll(() => server.close());
// Undoes what a test may have changed: server state, the installed store and the page. Passing
// undefined takes the test's store away, whereas null is used below to stand for storage that is
// not available.
afterEach(() => {
  server.reset();
  useStore(undefined);
  document.body.innerHTML = '';
});

/**
 * Four of these entries belong in an upload, one of them with an upper-case prefix. The rest must
 * stay behind: the old backup code, the session and player keys, and names outside the two
 * prefixes. OLDCODE1 also lets the failure tests prove that the stored code was left alone.
 */
const SAVED = {
  'zq-wallet-v8': '{"credits":900}',
  'zorvikquellan-best': '4100',
  zq_profile_v1: '{"xp":12}',
  'ZQ-Sensitivity': '1.2',
  zq_backup_code: 'OLDCODE1',
  pq_sid: 'abcdefabcdefabcdefabcdef',
  'zorvik-arena-player-key': '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
  'zorvik-perspective': 'third',
  other: 'x',
};

/**
 * Wires the backup to the fake server and records copies and reloads instead of performing them.
 * The extra options are spread last, so a test can replace any of these, the server address
 * included.
 */
function backup(extra: Partial<BackupDeps> = {}) {
  const reloads: number[] = [];
  const copies: string[] = [];
  const api = createBackup({
    server: server.url,
    copy: (t) => void copies.push(t),
    reload: () => void reloads.push(1),
    // A real timer by default; the tests that follow a restore through the box replace it to
    // capture the delay without waiting.
    later: (fn, ms) => setTimeout(fn, ms),
    ...extra,
  });
  return { api, reloads, copies };
}

/** A store that refuses one operation on one key, like a quota hit on a large value. */
class RefusingStore extends MemoryStore {
  /**
   * Each field names one key whose write or read throws, while other keys keep working. That
   * produces failures in the middle of a run, which a store that refuses everything cannot do.
   */
  refuseWrite: string | null = null;
  refuseRead: string | null = null;
  override setItem(k: string, v: string): void {
    if (k === this.refuseWrite) throw new Error('Storage full');
    super.setItem(k, v);
  }
  override getItem(k: string): string | null {
    if (k === this.refuseRead) throw new Error('denied');
    return super.getItem(k);
  }
}

describe('codes and the backup set', () => {
  // Letters are upper-cased and whatever is not A–Z or 0–9 is dropped. In the last row Ä and the
  // angle brackets go, while the c between them stays as C.
  it.each([
    ['abcd-12 34', 'ABCD1234'],
    [' zq 9x_7k-m2 ', 'ZQ9X7KM2'],
    ['ÄB<c>1', 'BC1'],
  ])('normalises %j to %j', (input, want) => {
    expect(normaliseCode(input)).toBe(want);
  });

  // The columns are key, upload and restore. The backup code is the one row where they differ: it
  // is not sent, but it may come back. The prefix ignores case, must stand at the start (xzq
  // fails), and a bare zorvik- is not enough.
  it.each([
    ['zq-wallet-v8', true, true],
    ['ZQ_PROFILE_V1', true, true],
    ['zorvikquellan-best', true, true],
    ['ZorvikQuellan-Best', true, true],
    ['zq_backup_code', false, true],
    ['pq_sid', false, false],
    ['zorvik-arena-player-key', false, false],
    ['zorvik-lobby-music-volume', false, false],
    ['xzq', false, false],
  ])('%s: upload %s, restore %s', (key, upload, restore) => {
    expect(isUploadKey(key)).toBe(upload);
    expect(isBackupKey(key)).toBe(restore);
  });
});

describe('upload', () => {
  it('sends the backup set as stored text, stores the code and returns it', async () => {
    const store = new MemoryStore(SAVED);
    useStore(store);
    const code = await backup().api.save();
    expect(code).toMatch(/^[A-Z0-9]{8}$/);
    expect(store.map.get(CODE_KEY)).toBe(code);
    const req = server.requests[0];
    expect([req.method, req.path, req.contentType]).toEqual(['POST', '/backup', 'application/json']);
    // Values travel as the stored strings, so the wallet stays JSON text inside the JSON body and
    // is not parsed into an object.
    expect(JSON.parse(req.body)).toEqual({
      v: 1,
      data: {
        'zq-wallet-v8': '{"credits":900}',
        'zorvikquellan-best': '4100',
        zq_profile_v1: '{"xp":12}',
        'ZQ-Sensitivity': '1.2',
      },
    });
  });

  it.each([
    ['with its text', { status: 503, error: 'Maintenance' }, 'Maintenance'],
    ['without text', { status: 500 }, TEXT.serverBusy],
  ])('a server error %s fails and stores nothing', async (_l, fail, text) => {
    // The store starts with an old code, so an overwrite or a removal on the failure path would
    // both show up in the last check.
    const store = new MemoryStore(SAVED);
    useStore(store);
    server.switches.fail = fail;
    await expect(backup().api.save()).rejects.toThrow(text);
    expect(store.map.get(CODE_KEY)).toBe('OLDCODE1');
  });

  // The number 12345678 has eight digits but is not text, so it must fail as the null and the
  // short code do.
  it.each([['<img src=x onerror=alert(1)>'], ['ABC'], [12345678], [null]])(
    'a malformed code %j is a failure',
    async (code) => {
      const store = new MemoryStore(SAVED);
      useStore(store);
      server.switches.code = code;
      await expect(backup().api.save()).rejects.toThrow(TEXT.badCode);
      expect(store.map.get(CODE_KEY)).toBe('OLDCODE1');
    },
  );

  it('a code that cannot be stored is still returned', async () => {
    const store = new MemoryStore(SAVED);
    // The upload has already succeeded when the code is written, so a refused write must not cost
    // the player the code.
    store.failWrites = true;
    useStore(store);
    await expect(backup().api.save()).resolves.toMatch(/^[A-Z0-9]{8}$/);
  });

  // In the second row just one key cannot be read. Sending the others would make a backup that
  // lacks a value without saying so, so the whole upload has to stop.
  it.each([
    ['storage refused outright', (s: RefusingStore) => void (s.failReads = true)],
    ['a read refused part way', (s: RefusingStore) => void (s.refuseRead = 'zorvikquellan-best')],
  ])('%s: nothing is sent', async (_l, breakIt) => {
    const store = new RefusingStore(SAVED);
    breakIt(store);
    useStore(store);
    await expect(backup().api.save()).rejects.toThrow(TEXT.unreadable);
    expect(server.requests).toEqual([]);
  });
});

describe('restore', () => {
  // The count of 3 is the wallet, the backup code and the upper-case best score. The number 0.5
  // and the null are not text, so the volume already stored as 0.8 survives and no quality key
  // appears. The local session key is not replaced either.
  it('writes every prefixed text value, the backup code included, and skips the rest', async () => {
    server.backups.set('ABCD1234', {
      'zq-wallet-v8': '{"credits":5}',
      zq_backup_code: 'ABCD1234',
      'ZORVIKQUELLAN-best': '77',
      pq_sid: 'ffffffffffffffffffffffff',
      'zorvik-arena-player-key': 'nope',
      'zq-volume': 0.5,
      'zq-quality': null,
    });
    const store = new MemoryStore({ pq_sid: 'abcdefabcdefabcdefabcdef', 'zq-volume': '0.8' });
    useStore(store);
    expect(await backup().api.load('abcd-12 34')).toBe(3);
    // The code was typed as abcd-12 34, so the path shows that it is normalised before the request
    // is made.
    expect(server.requests[0].path).toBe('/backup/ABCD1234');
    expect(store.toObject()).toEqual({
      pq_sid: 'abcdefabcdefabcdefabcdef',
      'zq-volume': '0.8',
      'zq-wallet-v8': '{"credits":5}',
      zq_backup_code: 'ABCD1234',
      'ZORVIKQUELLAN-best': '77',
    });
  });

  it('refuses a code of six characters without a request', async () => {
    useStore(new MemoryStore());
    await expect(backup().api.load('abc123')).rejects.toThrow(TEXT.codeLength);
    expect(server.requests).toEqual([]);
  });

  // The switches are copied onto the server for one test. The last row matters most: the reply is
  // a well-formed object, but with nothing under the accepted prefixes it counts as no data and
  // not as a restore of zero values.
  it.each([
    ['an error with its text', { fail: { status: 404, error: 'Expired' } }, 'Expired'],
    ['an error without text', { fail: { status: 500 } }, TEXT.notFound],
    ['a reply without data', { omitData: true }, TEXT.noData],
    ['data that is a list', { dataOverride: ['zq-x'] }, TEXT.noData],
    ['data that is text', { dataOverride: 'zq-x' }, TEXT.noData],
    ['empty data', { dataOverride: {} }, TEXT.noData],
    ['data with none of our keys', { dataOverride: { pq_sid: 'abc', other: 'x' } }, TEXT.noData],
  ])('%s fails and writes nothing', async (_l, switches, text) => {
    const store = new MemoryStore({ 'zq-wallet-v8': 'mine' });
    useStore(store);
    Object.assign(server.switches, switches);
    await expect(backup().api.load('ABCD1234')).rejects.toThrow(text);
    expect(store.toObject()).toEqual({ 'zq-wallet-v8': 'mine' });
  });

  it('a write refused half-way puts back what it overwrote and removes what it created', async () => {
    // In key order, one value is overwritten and one is created before the big one is refused, and
    // one more would follow. The rollback therefore has to restore the first and remove the
    // second.
    server.backups.set('ABCD1234', {
      'zq-wallet-v8': 'theirs',
      'zq-new': 'created',
      'zq-big': 'x'.repeat(50),
      'zq-late': 'never',
    });
    const store = new RefusingStore({ 'zq-wallet-v8': 'mine', 'zq-big': 'small' });
    // The refusal stays in force during the rollback, so writing the old value back to this key
    // would throw as well.
    store.refuseWrite = 'zq-big';
    useStore(store);
    await expect(backup().api.load('ABCD1234')).rejects.toThrow('Storage full');
    expect(store.toObject()).toEqual({ 'zq-wallet-v8': 'mine', 'zq-big': 'small' });
  });
});

describe('the box', () => {
  // The markup has to be in the document before bind is called, since the handlers need the
  // elements. Calling this again with the same api replaces the box, as a rebuilt card does, and
  // returns the new elements.
  function mount(api: ReturnType<typeof backup>['api']) {
    document.body.innerHTML = `<div id="card">${api.html()}</div>`;
    api.bind();
    const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
    return {
      save: el<HTMLButtonElement>('zqBackupSave'),
      restore: el<HTMLButtonElement>('zqBackupRestore'),
      input: el<HTMLInputElement>('zqBackupInput'),
      code: el('zqBackupCode'),
      status: el('zqBackupStatus'),
    };
  }

  // The stored code is checked as it stands and is not normalised: ABCD-1234 shows nothing
  // although typing it would be accepted, while the mixed-case Ab3D1234 shows unchanged.
  it.each([
    ['markup', '"><img src=x onerror=alert(1)>', ''],
    ['a megabyte of letters', 'A'.repeat(1 << 20), ''],
    ['seven letters', 'ABCD123', ''],
    ['a dash inside', 'ABCD-1234', ''],
    ['a code the server gives', 'Ab3D1234', 'Ab3D1234'],
  ])('a stored code that is %s shows as %j', (_label, stored, shown) => {
    useStore(new MemoryStore({ [CODE_KEY]: stored }));
    const box = mount(backup().api);
    expect(document.querySelector('img')).toBeNull();
    expect(box.code.textContent).toBe(shown);
  });

  it('keeps one request in flight across a card rebuild and answers the box on screen', async () => {
    useStore(new MemoryStore(SAVED));
    const asked: string[] = [];
    // Holds the resolver of the pending reply. It does nothing until the fetch below is called,
    // then lets the test decide when the server answers.
    let answer: (r: Response) => void = () => undefined;
    const b = backup({
      fetch: (url) => {
        asked.push(url);
        return new Promise<Response>((ok) => (answer = ok));
      },
    });
    const first = mount(b.api);
    first.save.click();
    expect(first.status.textContent).toBe(TEXT.saving);
    // A mission-selector click rebuilds the card while the request runs.
    const second = mount(b.api);
    // The new elements must take the busy state from the api, because the old box that showed it
    // has left the page.
    expect([second.save.disabled, second.restore.disabled]).toEqual([true, true]);
    expect(second.status.textContent).toBe(TEXT.saving);
    second.save.click();
    second.input.value = 'ABCD1234';
    second.restore.click();
    // Three clicks have been made by now, one on the first box and two on the second, and just the
    // first may reach the server.
    expect(asked).toHaveLength(1);
    answer(new Response(JSON.stringify({ code: 'NEWC0DE9' }), { status: 200 }));
    // The reply passes through several promises, so the test polls until the button on the visible
    // box is enabled again.
    await vi.waitFor(() => expect(second.save.disabled).toBe(false));
    expect(second.code.textContent).toBe('NEWC0DE9');
    expect(second.status.textContent).toBe(TEXT.saved);
    expect(second.restore.disabled).toBe(false);
    // The next request may start.
    second.save.click();
    expect(asked).toHaveLength(2);
  });

  it('shows the fields as the page expects them', () => {
    // With no storage the box must still be drawn, with an empty code and no error.
    useStore(null);
    const box = mount(backup().api);
    expect(document.querySelector('details:not([open]) > summary')?.textContent).toBe('Progress backup');
    expect(box.code.textContent).toBe('');
    // Nine characters leave room for an eight-character code with one separator, such as abcd
    // 1234.
    expect([box.input.placeholder, box.input.maxLength, box.input.autocomplete]).toEqual(['CODE', 9, 'off']);
    expect(box.status.textContent).toBe('');
    expect(lookup('ZQBackup')).toBeDefined();
  });

  it('makes a code: disabled while running, code shown and copied, enabled again', async () => {
    useStore(new MemoryStore(SAVED));
    const b = backup();
    const box = mount(b.api);
    box.save.click();
    // Checked straight after the click, before any reply can arrive, so the button must be
    // disabled synchronously.
    expect(box.save.disabled).toBe(true);
    expect(box.status.textContent).toBe(TEXT.saving);
    await vi.waitFor(() => expect(box.save.disabled).toBe(false));
    expect(box.status.textContent).toBe(TEXT.saved);
    expect(box.code.textContent).toMatch(/^[A-Z0-9]{8}$/);
    expect(b.copies).toEqual([box.code.textContent]);
  });

  // The connection hint follows the server's own text, but a storage failure is shown without it,
  // since the network played no part.
  it.each([
    [
      'a server error',
      () => void (server.switches.fail = { status: 500, error: 'Down' }),
      'Down' + TEXT.netHint,
    ],
    ['a storage failure', () => useStore(null), TEXT.unreadable],
  ])('shows %s in the error line and enables the button again', async (_l, breakIt, text) => {
    useStore(new MemoryStore(SAVED));
    const box = mount(backup().api);
    // The failure is set up after the box is drawn, so it hits the save and not the drawing.
    breakIt();
    box.save.click();
    await vi.waitFor(() => expect(box.save.disabled).toBe(false));
    expect(box.status.textContent).toBe(text);
    expect(box.status.style.color).toContain('--danger');
  });

  it('a network failure asks to check the connection', async () => {
    useStore(new MemoryStore(SAVED));
    const box = mount(backup({ server: 'http://127.0.0.1:1' }).api);
    box.save.click();
    await vi.waitFor(() => expect(box.save.disabled).toBe(false));
    // The wording before the hint comes from the failed fetch and can vary, so just the ending is
    // matched.
    expect(box.status.textContent).toMatch(/ — internet check karein$/);
  });

  it('restores, then reloads 1.2 s later with the button enabled meanwhile', async () => {
    server.backups.set('ABCD1234', { 'zq-a': '1', 'zq-b': '2' });
    useStore(new MemoryStore());
    const waits: number[] = [];
    let pending: (() => void) | null = null;
    // Keeps the callback instead of running it, and records the delay, so the test can look at the
    // page between the restore and the reload.
    const b = backup({ later: (fn, ms) => ((pending = fn), waits.push(ms)) });
    const box = mount(b.api);
    box.input.value = 'abcd 1234';
    box.restore.click();
    expect(box.status.textContent).toBe(TEXT.restoring);
    await vi.waitFor(() => expect(box.restore.disabled).toBe(false));
    expect(box.status.textContent).toBe(TEXT.restored(2));
    expect(waits).toEqual([RELOAD_DELAY_MS]);
    // The button is enabled and the result is shown, yet the reload must still wait for the
    // captured callback.
    expect(b.reloads).toEqual([]);
    pending!();
    expect(b.reloads).toEqual([1]);
  });

  it('a failed restore shows its text alone and does not reload', async () => {
    server.switches.omitData = true;
    useStore(new MemoryStore());
    const waits: number[] = [];
    const box = mount(backup({ later: (_fn, ms) => waits.push(ms) }).api);
    box.input.value = 'ABCD1234';
    box.restore.click();
    await vi.waitFor(() => expect(box.restore.disabled).toBe(false));
    // An exact match, so a restore error must not carry the connection hint that a failed save
    // adds.
    expect(box.status.textContent).toBe(TEXT.noData);
    expect(box.status.style.color).toContain('--danger');
    // No delay was requested, which proves that no reload was scheduled, not just that none has
    // happened yet.
    expect(waits).toEqual([]);
  });
});
