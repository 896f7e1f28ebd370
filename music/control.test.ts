/**
 * The top copy on a jsdom start page: when the music plays, the volume rows and the copy's
 * lifecycle. The pages are standalone jsdom windows so that frames have a real parent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useStore } from '../shared/storage';
import { MemoryStore } from '../shared/testing';
import type { FakeGain } from './fake-audio';
import { VOLUME_KEY } from './volume';
import { gesture, openStartPage, parsed, settle, startPage, type StartPage } from './test-pages';

let store: MemoryStore;
let page: StartPage | null = null;

// Each test gets an empty store before its page opens, so no volume saved by one test reaches the
// next.
beforeEach(() => {
  store = new MemoryStore();
  useStore(store);
});
// Some tests have disposed their page by the time this runs, so dispose has to bear a second call.
afterEach(() => {
  page?.api.dispose();
  page = null;
  useStore(undefined);
});

/**
 * The engine is expected on every page, even before a gesture or without audio support; a page
 * without one throws here instead of counting as silent.
 */
const playing = (p: StartPage) => p.music.engine!.running;
/**
 * Rows are numbered from 1 in the order they are mounted: the menu's own row is 1 and the first
 * one added through mountSettings is 2.
 */
const row = (p: StartPage, n = 1) => p.doc.getElementById(`lobbyMusic${n}`)!;
const slider = (p: StartPage, n = 1) => p.doc.getElementById(`lobbyMusic${n}Volume`) as HTMLInputElement;
const button = (p: StartPage, n = 1) => row(p, n).querySelector('button')!;

/**
 * Setting the value from code fires no event, so the input event is sent by hand. It is built from
 * the page's own window, because jsdom refuses an event that belongs to another window.
 */
function slide(p: StartPage, value: number, n = 1): void {
  const s = slider(p, n);
  s.value = String(value);
  s.dispatchEvent(new p.win.Event('input', { bubbles: true }));
}

/**
 * A page past its first gesture. With nothing stored the volume is 0.22, so on the normal start
 * page the music is playing when this returns.
 */
async function unlocked(opts: Parameters<typeof openStartPage>[0] = {}): Promise<StartPage> {
  const p = await openStartPage(opts);
  gesture(p.win);
  await settle();
  return p;
}

describe('when the start page plays', () => {
  it('stays silent until the first gesture, then plays the menu', async () => {
    page = await openStartPage();
    expect(page.contexts).toBe(0);
    expect(playing(page)).toBe(false);
    gesture(page.win);
    await settle();
    expect(page.contexts).toBe(1);
    expect(playing(page)).toBe(true);
    // A second gesture must reuse the audio context, so the count stays at 1.
    gesture(page.win);
    await settle();
    expect(page.contexts).toBe(1);
  });

  it('a key press unlocks too, even one that the game keeps from bubbling', async () => {
    page = await openStartPage();
    // The body stops the key from bubbling, so an unlock listener waiting for the bubbling phase
    // on the document or window would miss it.
    page.doc.body.addEventListener('keydown', (e) => e.stopPropagation());
    page.doc.body.dispatchEvent(new page.win.KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    await settle();
    expect(playing(page)).toBe(true);
  });

  // Autoplay needs the flag to be exactly true: the string "yes" is truthy and still leaves the
  // page silent. No gesture is sent, so the flag alone decides.
  it.each([
    ['the native flag', true, true],
    ['a flag that is only truthy', false, 'yes'],
    ['no flag', false, undefined],
  ])('at load with %s it plays: %s', async (_name, plays, flag) => {
    page = await openStartPage({ globals: flag === undefined ? {} : { __zorvikNativeAutoplay: flag } });
    expect(playing(page)).toBe(plays);
  });

  it.each<[string, (p: StartPage) => void, (p: StartPage) => void]>([
    [
      'the menu panel hidden by its class',
      (p) => p.menu().classList.add('off'),
      (p) => p.menu().classList.remove('off'),
    ],
    ['the menu panel hidden', (p) => (p.menu().hidden = true), (p) => (p.menu().hidden = false)],
    [
      'the menu laid out as none',
      (p) => (p.menu().style.display = 'none'),
      (p) => (p.menu().style.display = ''),
    ],
    ['the page hidden', (p) => p.setHidden(true), (p) => p.setHidden(false)],
    ['the app in the background', (p) => p.api.setBackground(true), (p) => p.api.setBackground(false)],
    ['volume 0', (p) => p.api.setVolume(0), (p) => p.api.setVolume(0.3)],
  ])('%s silences it; undoing it plays again from the top', async (_name, silence, undo) => {
    page = await unlocked();
    // The scheduler is run once to move the music on from its start. Otherwise the beat check at
    // the end could not tell a restart from a resumed tune.
    page.timers.fire();
    silence(page);
    await settle();
    expect(playing(page)).toBe(false);
    expect(page.ctx.state).toBe('suspended');
    // A suspended context keeps its sources, and any still scheduled would be heard on resume,
    // mixed into the restarted tune. They have to be gone, not just paused.
    expect(page.ctx.sounding).toHaveLength(0);
    undo(page);
    await settle();
    expect(playing(page)).toBe(true);
    expect(page.music.engine!.beat).toBe(2);
  });

  it('the launcher silences the menu until it lets the menu decide again', async () => {
    page = await unlocked();
    page.api.setLobby(false);
    await settle();
    expect(playing(page)).toBe(false);
    // Hidden and shown again, the menu ends up visible, which would start the music if the menu
    // still had a say.
    page.menu().classList.add('off');
    page.menu().classList.remove('off');
    await settle();
    expect(playing(page)).toBe(false);
    // The menu is hidden before the launcher hands back control, so that showing it later is a
    // real change for the music to react to.
    page.menu().classList.add('off');
    await settle();
    page.api.setLobby(true);
    await settle();
    // The menu decides again at its next change.
    page.menu().classList.remove('off');
    await settle();
    expect(playing(page)).toBe(true);
  });

  it('a page without a panel has no lobby', async () => {
    page = await unlocked({ html: '<!doctype html><body><div id="card"></div></body>' });
    expect(page.doc.getElementById('lobbyMusic1')).toBeNull();
    expect(playing(page)).toBe(false);
    // No explicit lobby state was set, so the silence comes from the missing panel and not from a
    // launcher call.
    expect(page.music.state.explicitLobby).toBe(false);
  });

  it('attaches once the markup is parsed', async () => {
    page = startPage();
    // Caught while the document is still loading: the menu may not exist yet, so mounting the row
    // has to wait for the parser.
    expect(page.doc.readyState).toBe('loading');
    expect(page.doc.getElementById('lobbyMusic1')).toBeNull();
    await parsed(page.win);
    expect(row(page).parentElement).toBe(page.menu());
  });

  it('without audio support the row still works and stores the volume', async () => {
    page = await unlocked({ audio: false });
    slide(page, 40);
    // The slider counts in percent and the store holds a fraction, so 40 is saved as 0.4. This
    // holds with no audio graph at all.
    expect(store.getItem(VOLUME_KEY)).toBe('0.4');
    expect(page.music.engine!.hasGraph).toBe(false);
    expect(playing(page)).toBe(false);
  });
});

describe('while the arena frame owns the lobby', () => {
  // Ownership goes by object identity, so the same token must be passed for each report and for
  // the release.
  const frameToken = {};

  it('only the frame reports count, and setLobby takes the lobby back', async () => {
    page = await unlocked();
    page.api.setLobby(false);
    // The frame's report overrides the launcher's earlier false. From here until setLobby, hiding
    // the menu does not stop the music and showing it does not start it.
    page.api.setArenaLobby(true, frameToken);
    await settle();
    expect(playing(page)).toBe(true);
    page.menu().classList.add('off');
    await settle();
    expect(playing(page)).toBe(true);
    page.api.setArenaLobby(false, frameToken);
    await settle();
    expect(playing(page)).toBe(false);
    page.menu().classList.remove('off');
    await settle();
    expect(playing(page)).toBe(false);
    page.api.setArenaLobby(true, frameToken);
    // The explicit call also drops the owner, so later reports from the menu or launcher are not
    // shut out by a frame that has lost its claim.
    page.api.setLobby(true);
    await settle();
    expect(page.music.state.arenaOwner).toBeNull();
    expect(playing(page)).toBe(true);
  });

  it('only the owner releases; after a release the music waits for the next lobby state', async () => {
    page = await unlocked();
    page.api.setArenaLobby(true, frameToken);
    // A new empty object looks like the token but is a different object, and undefined names no
    // owner, so neither call may end the frame's hold.
    page.api.releaseArena({});
    page.api.releaseArena(undefined);
    await settle();
    expect(playing(page)).toBe(true);
    page.api.releaseArena(frameToken);
    await settle();
    expect(playing(page)).toBe(false);
    // The class ends as it began, yet the change is enough to have the menu read again. The
    // release alone left the music silent although the menu was visible.
    page.menu().classList.add('off');
    page.menu().classList.remove('off');
    await settle();
    expect(playing(page)).toBe(true);
  });
});

describe('the volume row', () => {
  // A missing value and text that is no number fall back to 0.22, shown as 22. Numbers out of
  // range are clamped instead: 1.7 shows 100 and -1 shows 0.
  it.each([
    [null, 22, 'Mute'],
    ['abc', 22, 'Mute'],
    ['1.7', 100, 'Mute'],
    ['-1', 0, 'Unmute'],
    ['', 0, 'Unmute'],
    ['0.55', 55, 'Mute'],
  ])('stored %j shows %i and %s', async (stored, shown, label) => {
    if (stored !== null) store.setItem(VOLUME_KEY, stored);
    page = await openStartPage();
    expect(slider(page).value).toBe(String(shown));
    expect(button(page).textContent).toBe(label);
    // Pressed means muted, so the attribute is true exactly when the slider shows 0.
    expect(button(page).getAttribute('aria-pressed')).toBe(String(shown === 0));
  });

  it('sits in the menu beside the card, pinned to the lower right', async () => {
    page = await openStartPage();
    const r = row(page);
    expect(r.className).toBe('row');
    expect(r.parentElement).toBe(page.menu());
    expect(r.previousElementSibling?.id).toBe('card');
    expect(r.querySelector('label')!.textContent).toBe('Music');
    expect(r.querySelector('label')!.htmlFor).toBe('lobbyMusic1Volume');
    expect(slider(page)).toMatchObject({ type: 'range', min: '0', max: '100', step: '1' });
    expect(slider(page).getAttribute('aria-label')).toBe('Lobby music volume');
    expect(r.style).toMatchObject({
      position: 'fixed',
      right: '16px',
      bottom: '12px',
      zIndex: '8',
      maxWidth: '260px',
    });
    // The menu screens rewrite the card, not the row.
    page.doc.getElementById('card')!.innerHTML = '<h2>Paused</h2>';
    expect(row(page).isConnected).toBe(true);
  });

  it('moving the slider unlocks, glides the playing music and stores the volume', async () => {
    // Opened without a gesture on purpose: the slider's own input event has to do the unlocking.
    page = await openStartPage();
    slide(page, 60);
    await settle();
    expect(playing(page)).toBe(true);
    expect(store.getItem(VOLUME_KEY)).toBe('0.6');
    slide(page, 30);
    await settle();
    // The master gain is found by its position among the recorded nodes, so building the graph in
    // another order breaks this lookup.
    const master = page.ctx.nodes[1] as FakeGain;
    // The change must be recorded as a gradual approach to 0.3, because an abrupt gain step in
    // playing music is heard as a click.
    expect(master.gain.events.at(-1)).toMatchObject({ op: 'target', value: 0.3, constant: 0.04 });
    expect(page.api.getVolume()).toBe(0.3);
  });

  it('"Mute" then "Unmute" restores the volume set before muting; a muted start restores 0.22', async () => {
    page = await unlocked();
    slide(page, 45);
    button(page).click();
    await settle();
    expect(page.api.getVolume()).toBe(0);
    expect(playing(page)).toBe(false);
    expect(button(page).textContent).toBe('Unmute');
    expect(button(page).getAttribute('aria-pressed')).toBe('true');
    button(page).click();
    await settle();
    expect(page.api.getVolume()).toBe(0.45);
    expect(slider(page).value).toBe('45');
    expect(playing(page)).toBe(true);
    // This page is closed by hand because afterEach disposes just the page held last, which will
    // be the second one.
    page.api.dispose();

    // A page that starts at 0 has no earlier volume to return to, so unmuting falls back to 0.22
    // and not to the 0.45 of the page before.
    store.setItem(VOLUME_KEY, '0');
    page = await openStartPage();
    button(page).click();
    expect(page.api.getVolume()).toBe(0.22);
  });

  it('every mounted row follows a change made on any of them', async () => {
    page = await openStartPage();
    const box = page.doc.body.appendChild(page.doc.createElement('div'));
    expect(page.api.mountSettings(box)!.id).toBe('lobbyMusic2');
    expect(page.api.mountSettings(null)).toBeNull();
    // Moved on the second row and read on the first, so the rows must share one volume rather than
    // each keep its own.
    slide(page, 70, 2);
    expect(slider(page, 1).value).toBe('70');
    page.api.setVolume('0.25');
    expect(slider(page, 2).value).toBe('25');
    // Unusable input leaves the volume at 0.25. This differs from an unreadable stored value,
    // which gives the default of 0.22 at load.
    page.api.setVolume('loud');
    page.api.setVolume(NaN);
    expect(page.api.getVolume()).toBe(0.25);
    page.api.setVolume(3);
    expect(page.api.getVolume()).toBe(1);
  });

  it('a refusing store leaves the volume in force for the page', async () => {
    page = await unlocked();
    // Writes start failing after the page has opened, so the slide is the write that is refused.
    // The error must not reach the slider's handler or undo the change.
    store.failWrites = true;
    slide(page, 80);
    expect(page.api.getVolume()).toBe(0.8);
    expect(store.getItem(VOLUME_KEY)).toBeNull();
  });
});

describe('page hide, show and dispose', () => {
  // The persisted flag tells whether the browser may keep the page for a later return; the two
  // tests below differ in nothing else about the hide.
  const hide = (p: StartPage, persisted: boolean) =>
    p.win.dispatchEvent(new p.win.PageTransitionEvent('pagehide', { persisted }));

  it('into the page cache: silent with its rows; back: the menu plays again', async () => {
    page = await unlocked();
    hide(page, true);
    // Checked without waiting: a page entering the cache is frozen, so silencing it must be
    // finished before the event handler returns.
    expect(playing(page)).toBe(false);
    expect(row(page).isConnected).toBe(true);
    page.win.dispatchEvent(new page.win.PageTransitionEvent('pageshow', { persisted: true }));
    await settle();
    expect(playing(page)).toBe(true);
  });

  it('any other hide disposes: rows gone, context closed, no more gestures, volume or rows', async () => {
    page = await unlocked();
    hide(page, false);
    expect(page.doc.getElementById('lobbyMusic1')).toBeNull();
    expect(page.ctx.state).toBe('closed');
    expect(page.music.state.dead).toBe(true);
    // Every way back in is tried after disposal, and none may revive the page. The volume
    // therefore still reads 0.22, not 0.9.
    page.api.setVolume(0.9);
    page.api.unlock();
    page.api.setArenaLobby(true, {});
    gesture(page.win);
    page.win.dispatchEvent(new page.win.PageTransitionEvent('pageshow', { persisted: false }));
    await settle();
    expect(page.api.getVolume()).toBe(0.22);
    expect(page.api.mountSettings(page.doc.body)).toBeNull();
    expect(page.music.permitted()).toBe(false);
    expect(playing(page)).toBe(false);
  });
});
