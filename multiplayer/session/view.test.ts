// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { RELAY_TEXT } from '../online';
import { BANNER_TEXT, LOST_SIDE, lostSide, pageSessionView, type SessionView } from './view';

let view: SessionView;

// A new view goes with each new body, because the view remembers the elements it made and the last
// values shown. An old one would go on writing to detached elements. The HUD line, label and
// banner are left out of this markup so that the view has to make them.
beforeEach(() => {
  document.body.innerHTML = '<div id="card"></div><p id="lanStatus"></p><button id="startLan"></button>';
  view = pageSessionView({
    doc: document,
    $: (id) => document.getElementById(id),
    // Parses the markup as HTML, so a reason placed in it would become a real img element and fail
    // the test below.
    showCard: (markup) => void (document.getElementById('card')!.innerHTML = markup),
  });
});

describe('the session on the page', () => {
  it('shows a relay’s reason on the lost card as text, never as markup', () => {
    let back = 0;
    const reason = '<img src=x onerror=alert(1)>Room closed';
    view.lostCard('teammate', reason, () => back++);
    const card = document.getElementById('card')!;
    expect(card.querySelector('h2')!.textContent).toBe('Connection lost');
    expect(card.textContent).toContain(LOST_SIDE.teammate);
    expect(card.querySelector('#lostWhy')!.textContent).toBe(reason);
    expect(card.querySelector('img')).toBeNull();
    card.querySelector<HTMLButtonElement>('#lostMenu')!.click();
    // The button's listener is registered with once, so the second click must not call onReturn
    // again.
    card.querySelector<HTMLButtonElement>('#lostMenu')!.click();
    expect(back).toBe(1);
  });

  it('the room card’s status line is text and Deploy together follows the link', () => {
    view.roomStatus('<b>Waiting for teammate</b>', false);
    expect(document.getElementById('lanStatus')!.textContent).toBe('<b>Waiting for teammate</b>');
    expect(document.querySelector('#lanStatus b')).toBeNull();
    expect((document.getElementById('startLan') as HTMLButtonElement).disabled).toBe(true);
    view.roomStatus('Connected', true);
    expect((document.getElementById('startLan') as HTMLButtonElement).disabled).toBe(false);
  });

  it('makes the banner, the HUD line and the label on first use', () => {
    expect(document.getElementById('reconBanner')).toBeNull();
    view.banner(true);
    const banner = document.getElementById('reconBanner')!;
    expect([banner.textContent, banner.style.display, banner.style.top]).toEqual([
      BANNER_TEXT,
      'block',
      '18%',
    ]);
    view.banner(false);
    expect(banner.style.display).toBe('none');
    view.hudLine('CO-OP / HOST / SHARED ARMOR');
    expect(document.getElementById('netHud')!.textContent).toBe('CO-OP / HOST / SHARED ARMOR');
    // Positions are rounded to whole pixels: 100.4 becomes 100px and 50.6 becomes 51px.
    view.label(true, 100.4, 50.6, 'TEAMMATE', '#9dffed');
    const label = document.getElementById('mateLabel')!;
    expect([label.textContent, label.style.left, label.style.top, label.style.display]).toEqual([
      'TEAMMATE',
      '100px',
      '51px',
      'block',
    ]);
    // Hiding changes only the display style; the view returns before it looks at the empty text or
    // the zero position.
    view.label(false, 0, 0, '', '');
    expect(label.style.display).toBe('none');
  });

  // On a relay room the client's own failure texts mean this phone, and every other text means the
  // teammate, RELAY_TEXT.closed included. Without a relay room the answer is 'unknown' whatever
  // the text says.
  it.each([
    [RELAY_TEXT.disconnected, true, 'local'],
    [RELAY_TEXT.tooSlow, true, 'local'],
    [RELAY_TEXT.noConnect, true, 'local'],
    ['Your teammate lost the connection.', true, 'teammate'],
    [RELAY_TEXT.closed, true, 'teammate'],
    ['Peer gone', false, 'unknown'],
  ])('“%s” (relay room %s) was lost by: %s', (status, relay, side) => {
    expect(lostSide(status, relay)).toBe(side);
  });
});
