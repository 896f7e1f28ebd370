/**
 * The lobby music across the start page and its arena frame: which windows the start page
 * listens to, the message route, the direct route and the frame copy's own rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStore } from '../shared/storage';
import { MemoryStore } from '../shared/testing';
import { MUSIC_MESSAGE, PREFERENCES_MESSAGE } from './frame-messages';
import { VOLUME_KEY } from './volume';
import {
  addArenaFrame,
  gesture,
  Mailbox,
  openStartPage,
  receive,
  removeFrame,
  settle,
  startInFrame,
  type ArenaCopy,
  type StartPage,
  type TestWindow,
} from './test-pages';

let store: MemoryStore;
/**
 * Holds every page and frame copy a test opens, so that the hook after each test can dispose them
 * even when an assertion failed midway.
 */
const open: { api: { dispose(): void } }[] = [];

beforeEach(() => {
  store = new MemoryStore();
  useStore(store);
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over its entries, so no copy is disposed
  // twice. Disposal comes before the store is withdrawn.
  for (const c of open.splice(0)) c.api.dispose();
  useStore(undefined);
});

const playing = (p: StartPage) => p.music.engine!.running;
/**
 * Both parameters are loosely typed on purpose: the tests also build commands that
 * `OutgoingCommand` would reject, such as a text volume or an unknown name.
 */
const music = (cmd: string, value?: unknown) => ({ type: MUSIC_MESSAGE, cmd, value });
const win = (f: HTMLIFrameElement) => f.contentWindow as unknown as TestWindow;

/** The start page, unlocked, with the launcher's lobby switched off as when it opens the arena. */
async function launched(): Promise<{ page: StartPage; mail: Mailbox; frames: HTMLIFrameElement[] }> {
  const mail = new Mailbox();
  const frames: HTMLIFrameElement[] = [];
  const page = await openStartPage();
  open.push(page);
  // The gesture unlocks the audio before the lobby goes off, so silence in the tests that follow
  // comes from the lobby state and not from locked audio.
  gesture(page.win);
  page.api.setLobby(false);
  await settle();
  const frame = (title?: string) => {
    const f = addArenaFrame(page, title);
    // Only posts from the page to the frame are wired here. The other direction goes through
    // `receive`, where each test picks the source window itself.
    mail.wire(win(f), page.win);
    frames.push(f);
    return f;
  };
  // The first frame takes the helper's default title, the second a near match. `arenaFrameWindow`
  // compares the whole title, so the "(copy)" suffix is enough to rule the second out.
  frame();
  frame('Zorvik Quellan 10-player arena (copy)');
  return { page, mail, frames };
}

describe('which frame the start page listens to', () => {
  it('with nothing recorded, the frame titled as the arena; it answers every accepted message', async () => {
    const { page, mail, frames } = await launched();
    const [arena] = frames;
    receive(page.win, win(arena), music('lobby', true));
    await settle();
    expect(playing(page)).toBe(true);
    expect(page.music.state.arenaOwner).toBe(win(arena));
    // An accepted command is answered with exactly one preferences message, here carrying the
    // unsaved default volume of 0.22.
    expect(mail.to(win(arena))).toEqual([{ type: PREFERENCES_MESSAGE, volume: 0.22 }]);
  });

  // The senders are functions because their windows exist only once `launched` has run inside the
  // test.
  it.each<[string, (s: Awaited<ReturnType<typeof launched>>) => Window | null]>([
    ['a frame with another title', (s) => win(s.frames[1])],
    ['the page itself', (s) => s.page.win],
    ['no window at all', () => null],
  ])('a message from %s changes nothing and gets no reply', async (_name, sender) => {
    const s = await launched();
    receive(s.page.win, sender(s), music('lobby', true));
    receive(s.page.win, sender(s), music('volume', 0.9));
    await settle();
    expect(playing(s.page)).toBe(false);
    expect(s.page.api.getVolume()).toBe(0.22);
    // `sent` covers both frames, so this also shows that no reply went astray to the properly
    // titled one.
    expect(s.mail.sent).toEqual([]);
  });

  it('once the launcher records a frame, only that frame counts, whatever its title', async () => {
    const { page, mail, frames } = await launched();
    const [titled, other] = frames;
    // Records the frame with the wrong title, so the record and the title now point to different
    // windows and the record has to win.
    page.win.__arenaFrame = other;
    receive(page.win, win(titled), music('lobby', true));
    await settle();
    expect(playing(page)).toBe(false);
    receive(page.win, win(other), music('lobby', true));
    await settle();
    expect(playing(page)).toBe(true);
    expect(mail.to(win(titled))).toEqual([]);
    expect(mail.to(win(other))).toHaveLength(1);
  });

  it('a recorded frame that was removed accepts nothing, and the title is not consulted instead', async () => {
    const { page, mail, frames } = await launched();
    const [old] = frames;
    // The window is fetched while the frame is still attached; after removal `contentWindow` no
    // longer yields it.
    const oldWin = win(old);
    page.win.__arenaFrame = old;
    receive(page.win, oldWin, music('lobby', true));
    await settle();
    expect(playing(page)).toBe(true);
    // The frame exits; its late release no longer comes from the arena frame's window.
    removeFrame(old);
    receive(page.win, oldWin, music('release'));
    // The removed frame's window now reads as null, which a null source would equal. The explicit
    // null check in `fromArenaFrame` is what keeps this message out.
    receive(page.win, null, music('release'));
    // This frame bears the arena title, but `__arenaFrame` still points to the removed one, so the
    // lookup ends at the record and never searches by title.
    const fresh = addArenaFrame(page);
    mail.wire(win(fresh), page.win);
    receive(page.win, win(fresh), music('lobby', false));
    await settle();
    // The owner is still the old window: neither the late releases nor the new frame's command got
    // through.
    expect(page.music.state.arenaOwner).toBe(oldWin);
    expect(mail.to(win(fresh))).toEqual([]);
    // The launcher's teardown takes the lobby back; the new frame counts once it is recorded.
    page.api.setLobby(true);
    page.win.__arenaFrame = fresh;
    receive(page.win, win(fresh), music('lobby', false));
    await settle();
    // A lobby command claims ownership even when its value is false; the value only decides
    // whether music plays.
    expect(page.music.state.arenaOwner).toBe(win(fresh));
    expect(playing(page)).toBe(false);
  });

  // The flag tells whether a reply is due. The first two rows make `readMusicCommand` return null
  // and stay unanswered; the others have the right type, become `ignored` and still get the
  // preferences back.
  it.each([
    ['another type', false, { type: 'zorvik-arena-ready', cmd: 'lobby', value: true }],
    ['text instead of a message', false, 'zorvik-lobby-music'],
    ['a lobby value that is not a boolean', true, music('lobby', 'true')],
    ['a volume that is text', true, music('volume', '0.5')],
    ['a volume that is not finite', true, music('volume', Infinity)],
    ['an unknown command', true, music('dance')],
  ])('%s does nothing (answered: %s)', async (_name, answered, data) => {
    const { page, mail, frames } = await launched();
    receive(page.win, win(frames[0]), data);
    await settle();
    expect(playing(page)).toBe(false);
    expect(page.api.getVolume()).toBe(0.22);
    // An ignored command must not claim the lobby either, although its sender is the accepted
    // frame.
    expect(page.music.state.arenaOwner).toBeNull();
    expect(mail.to(win(frames[0]))).toHaveLength(answered ? 1 : 0);
  });

  it('volume, unlock and release commands from the frame', async () => {
    const mail = new Mailbox();
    // `launched` would not do here: it makes a gesture and switches the lobby off, while this test
    // needs a locked page whose own lobby is on.
    const page = await openStartPage();
    open.push(page);
    const arena = addArenaFrame(page);
    mail.wire(win(arena), page.win);
    // A key press in the frame before any touch unlocks the start page's audio.
    receive(page.win, win(arena), music('unlock'));
    await settle();
    expect(playing(page)).toBe(true);
    // Claiming the lobby first makes the frame the owner, so the volume command below yields two
    // messages: the owner's notice and the sender's reply.
    receive(page.win, win(arena), music('lobby', true));
    receive(page.win, win(arena), music('volume', 0.64));
    await settle();
    expect(store.getItem(VOLUME_KEY)).toBe('0.64');
    expect((page.doc.getElementById('lobbyMusic1Volume') as HTMLInputElement).value).toBe('64');
    // The owner hears of the change, and the sender gets its reply.
    expect(mail.to(win(arena)).slice(-2)).toEqual([
      { type: PREFERENCES_MESSAGE, volume: 0.64 },
      { type: PREFERENCES_MESSAGE, volume: 0.64 },
    ]);
    receive(page.win, win(arena), music('release'));
    await settle();
    // Releasing leaves the music silent; it does not return to what the page was playing before
    // the frame took over.
    expect(playing(page)).toBe(false);
  });
});

describe('the arena frame', () => {
  async function framed(
    direct: boolean,
    unlocked = true,
  ): Promise<{ page: StartPage; arena: ArenaCopy; mail: Mailbox }> {
    const mail = new Mailbox();
    // Saved before the page opens so that it starts from this value; 0.5 is distinct from the
    // default 0.22.
    store.setItem(VOLUME_KEY, '0.5');
    const page = await openStartPage();
    open.push(page);
    if (unlocked) gesture(page.win);
    page.api.setLobby(false);
    await settle();
    const frame = addArenaFrame(page);
    mail.wire(page.win, win(frame));
    mail.wire(win(frame), page.win);
    // With the published API gone before the frame's copy starts, the copy has nothing to call
    // directly and must post messages.
    if (!direct) delete page.win.ZQLobbyMusic;
    // Recorded before the copy starts, so that its very first commands already come from the
    // accepted window.
    page.win.__arenaFrame = frame;
    const arena = startInFrame(frame);
    open.push(arena);
    await mail.deliver();
    return { page, arena, mail };
  }
  const arenaSlider = (a: ArenaCopy, n = 1) =>
    a.win.document.getElementById(`lobbyMusic${n}Volume`) as HTMLInputElement;
  // Setting `value` from script fires no event, so the input event is dispatched by hand. Slider
  // positions run from 0 to 100: 35 stands for a volume of 0.35.
  const slide = (a: ArenaCopy, v: number, n = 1) => {
    arenaSlider(a, n).value = String(v);
    arenaSlider(a, n).dispatchEvent(new a.win.Event('input', { bubbles: true }));
  };

  // Each test in this block runs once per route, so both routes must give the same visible
  // behaviour.
  describe.each([
    ['by messages', false],
    ['by direct calls', true],
  ])('reaching the start page %s', (_route, direct) => {
    it('its lobby panel drives the one engine, which plays in the start page only', async () => {
      const { page, arena, mail } = await framed(direct);
      expect(arena.music.role).toBe('frame');
      expect(arena.music.engine).toBeNull();
      expect(playing(page)).toBe(true);
      expect(page.music.state.arenaOwner).toBe(arena.win);
      // One assertion serves both routes: messages must have reached the page without the API, and
      // none may have with it.
      expect(mail.to(page.win).length > 0).toBe(!direct);
      // Hidden for a match: silent; back in the lobby: music.
      arena.panel().style.display = 'none';
      await mail.deliver();
      expect(playing(page)).toBe(false);
      arena.panel().style.display = '';
      await mail.deliver();
      expect(playing(page)).toBe(true);
      // The panel is showing again at this point, so the hidden document alone must silence the
      // music.
      arena.setHidden(true);
      await mail.deliver();
      expect(playing(page)).toBe(false);
    });

    it('its row takes the start page volume, sets it, and follows the reply', async () => {
      const { page, arena, mail } = await framed(direct);
      expect(arenaSlider(arena).value).toBe('50');
      expect(arenaSlider(arena).closest('.card')).not.toBeNull();
      const settings = arena.win.document.body.appendChild(arena.win.document.createElement('div'));
      // Mounting the settings adds a second volume row, numbered 2. Moving it must also move row
      // 1.
      arena.api.mountSettings(settings);
      slide(arena, 35, 2);
      await mail.deliver();
      expect(page.api.getVolume()).toBe(0.35);
      expect(store.getItem(VOLUME_KEY)).toBe('0.35');
      expect(arenaSlider(arena, 1).value).toBe('35');
      page.api.setVolume(0.8);
      await mail.deliver();
      expect(arenaSlider(arena, 1).value).toBe('80');
      expect(arenaSlider(arena, 2).value).toBe('80');
      expect(arena.api.getVolume()).toBe(0.8);
    });

    it('a gesture in the frame unlocks the start page; leaving releases the lobby', async () => {
      const { page, arena, mail } = await framed(direct, false);
      // The frame's lobby is already showing, so only the missing gesture keeps the page silent.
      expect(playing(page)).toBe(false);
      arena.win.document.body.dispatchEvent(new arena.win.KeyboardEvent('keydown', { bubbles: true }));
      await mail.deliver();
      expect(playing(page)).toBe(true);
      // `persisted: false` means the document is being left for good, so the frame gives up
      // ownership and removes its row.
      arena.win.dispatchEvent(new arena.win.PageTransitionEvent('pagehide', { persisted: false }));
      await mail.deliver();
      expect(page.music.state.arenaOwner).toBeNull();
      expect(playing(page)).toBe(false);
      expect(arena.win.document.getElementById('lobbyMusic1')).toBeNull();
    });
  });

  it('asks for the volume once at start when it can only send messages', async () => {
    const { page, mail } = await framed(false);
    expect(mail.to(page.win)).toContainEqual({ type: MUSIC_MESSAGE, cmd: 'preferences' });
  });

  it('takes preferences only from its parent and only with a finite volume', async () => {
    const { page, arena } = await framed(false);
    const stranger = win(addArenaFrame(page, 'elsewhere'));
    // Each entry breaks one condition: the first two have the wrong source, the next two an
    // unusable volume, the last the wrong message type.
    for (const [source, data] of [
      [stranger, { type: PREFERENCES_MESSAGE, volume: 0.9 }],
      [arena.win, { type: PREFERENCES_MESSAGE, volume: 0.9 }],
      [page.win, { type: PREFERENCES_MESSAGE, volume: '0.9' }],
      [page.win, { type: PREFERENCES_MESSAGE, volume: NaN }],
      [page.win, { type: MUSIC_MESSAGE, volume: 0.9 }],
    ] as const)
      receive(arena.win, source, data);
    expect(arena.api.getVolume()).toBe(0.5);
    // 4 is finite and comes from the parent, so it is accepted, then limited to 1, which the
    // slider shows as 100.
    receive(arena.win, page.win, { type: PREFERENCES_MESSAGE, volume: 4 });
    expect(arena.api.getVolume()).toBe(1);
    expect(arenaSlider(arena).value).toBe('100');
  });

  it('into the page cache it reports no lobby', async () => {
    const { page, arena, mail } = await framed(false);
    arena.win.dispatchEvent(new arena.win.PageTransitionEvent('pagehide', { persisted: true }));
    await mail.deliver();
    expect(playing(page)).toBe(false);
    // Unlike a real departure, entering the page cache keeps ownership, so `pageshow` can bring
    // the music back.
    expect(page.music.state.arenaOwner).toBe(arena.win);
    arena.win.dispatchEvent(new arena.win.PageTransitionEvent('pageshow', { persisted: true }));
    await mail.deliver();
    expect(playing(page)).toBe(true);
  });
});
