/**
 * The after-match progress screen (`zqp`): made on first use and kept for the page, drawn again
 * from the last closed record on every showing and after a doubling. Every text goes in as a
 * text node. The reward button asks the start page for a rewarded ad and remembers which record
 * it asked for, so a reward that comes after another match has closed doubles nothing.
 */
import { element as el } from '../../shared/dom';
import type { ClosedMatch, ResultScreen } from './progress';
import { barAt, resultView, RESULT_TEXT, REWARD_RETRY_MS, type UnlockNames } from './result-view';

export interface ResultScreenDeps {
  doc: Document;
  /**
   * Only differences between two readings are used, so the starting point of the clock does not
   * matter.
   */
  now(): number;
  setTimeout(fn: () => void, ms: number): void;
  requestFrame(fn: () => void): number;
  cancelFrame(h: number): void;
  /** Posts the reward request to the start page; a failure is ignored by the caller. */
  postReward(): void;
  names(): UnlockNames | undefined;
}

/**
 * Makes the two methods that are optional in ResultScreen certain, so holders of this type can
 * call them without a check.
 */
export interface ResultScreenView extends ResultScreen {
  hide(): void;
  /** The record the last reward request was made for, or null. */
  requestedFor(): ClosedMatch | null;
}

export const RESULT_Z = 58;
const GOLD = '#ffd98a';
const GREEN = '#5fdc7a';

/**
 * Every selector starts at #zqp, which keeps the rules off the rest of the page. The root starts
 * hidden, and open and hide switch its display inline. The continue button needs !important
 * because the general button rule is more specific and would win with its own background.
 */
const STYLE = `
#zqp{position:fixed;inset:0;z-index:${RESULT_Z};display:none;align-items:center;justify-content:center;
 background:rgba(4,6,10,0.78);pointer-events:auto;font-family:inherit;color:#fff}
#zqp .zqp-card{box-sizing:border-box;width:min(560px,94vw);max-height:94vh;overflow:auto;padding:16px 20px;
 border-radius:16px;border:1px solid #edbd72;background:rgba(14,16,22,0.96);text-align:center}
#zqp .zqp-badge{display:inline-flex;flex-direction:column;align-items:center;justify-content:center;
 width:64px;height:64px;border-radius:50%;border:2px solid ${GOLD};color:${GOLD};font-weight:900;font-size:24px}
#zqp .zqp-badge small{font-size:9px;letter-spacing:1px}
#zqp .zqp-head{color:${GOLD};font-weight:800;letter-spacing:2px;font-size:12px;margin-top:8px}
#zqp .zqp-big{font-size:30px;font-weight:900}
#zqp .zqp-big span{color:${GREEN};font-size:18px;margin-left:6px}
#zqp .zqp-bar{height:10px;border-radius:5px;background:rgba(255,255,255,0.12);overflow:hidden;margin:8px 0 2px}
#zqp .zqp-fill{height:100%;background:linear-gradient(90deg,#b8862e,${GOLD})}
#zqp .zqp-under{display:flex;justify-content:space-between;font-size:11px;opacity:0.85}
#zqp .zqp-up{color:${GREEN};font-weight:800;margin-top:6px}
#zqp .zqp-lines{display:grid;grid-template-columns:1fr auto;gap:3px 12px;text-align:left;margin:10px 0;font-size:13px}
#zqp .zqp-lines .zqp-n{text-align:right}
#zqp .zqp-lines .zqp-sum{font-weight:800;border-top:1px solid rgba(255,255,255,0.25);padding-top:3px}
#zqp .zqp-chips{display:flex;flex-wrap:wrap;gap:6px;justify-content:center;margin:6px 0}
#zqp .zqp-chip{padding:4px 9px;border-radius:10px;border:1px solid ${GREEN};color:${GREEN};font-size:12px}
#zqp .zqp-btns{display:flex;flex-wrap:wrap;gap:8px;justify-content:center;margin-top:10px}
#zqp .zqp-btns button{padding:9px 16px;border-radius:10px;font-weight:800;border:1px solid;background:rgba(12,14,18,0.6)}
#zqp .zqp-reward{border-color:${GREEN};color:${GREEN}}
#zqp .zqp-cont{border-color:${GOLD};color:#1a1208;background:${GOLD} !important}
#zqp .zqp-note{font-size:11px;color:#9aa0a8;margin-top:8px;min-height:1em}
`;

export function createResultScreen(deps: ResultScreenDeps): ResultScreenView {
  const { doc } = deps;
  let root: HTMLElement | null = null;
  // Belongs to the card drawn last; null until the first opening, when notes are ignored.
  let noteEl: HTMLElement | null = null;
  // Handle of the pending animation frame, 0 when none is waiting.
  let anim = 0;
  // Holds the record object itself, because the reward handler compares it by identity with the
  // last closed match. Hiding does not clear it, so a reward that arrives after the player
  // continued is still matched to its record.
  let requested: ClosedMatch | null = null;

  const build = (): HTMLElement => {
    if (root) return root;
    const style = doc.createElement('style');
    style.textContent = STYLE;
    doc.head.appendChild(style);
    root = doc.createElement('div');
    root.id = 'zqp';
    doc.body.appendChild(root);
    return root;
  };

  // Runs the bar from the record's XP before the match to its XP after, on the elements of the
  // newest card. An animation still running is cancelled first; otherwise it would go on writing
  // to the replaced card and overwrite the handle in anim. The first step runs at once, so the new
  // bar is filled before any frame is awaited.
  const animate = (rec: ClosedMatch, fill: HTMLElement, level: HTMLElement, xp: HTMLElement): void => {
    if (anim) deps.cancelFrame(anim);
    anim = 0;
    const start = deps.now();
    const step = (): void => {
      const f = barAt(rec.before, rec.after, deps.now() - start);
      fill.style.width = f.fill;
      level.textContent = f.level;
      xp.textContent = f.xp;
      // Falls back to 0 at the end, so neither hide nor the next drawing cancels a frame that has
      // already run.
      anim = f.running ? deps.requestFrame(step) : 0;
    };
    step();
  };

  // The button is bound to the record it was drawn for. Each click locks it, and the timer arms it
  // again if no redrawing has replaced it. Asking twice cannot add the XP twice, since the store
  // doubles a record once.
  const rewardButton = (text: string, rec: ClosedMatch): HTMLButtonElement => {
    const btn = el(doc, 'button', 'zqp-reward', text);
    btn.type = 'button';
    btn.addEventListener('click', () => {
      btn.disabled = true;
      btn.textContent = RESULT_TEXT.rewardLoading;
      // Set before the request goes out, so that whatever answer comes finds the record in place.
      requested = rec;
      try {
        deps.postReward();
      } catch {
        // no start page to ask; the button arms again below
      }
      deps.setTimeout(() => {
        // A doubling redraws the card and takes this button out of the page; the timer then leaves
        // it alone.
        if (btn.isConnected && btn.disabled) {
          btn.disabled = false;
          btn.textContent = RESULT_TEXT.rewardAgain;
        }
      }, REWARD_RETRY_MS);
    });
    return btn;
  };

  // Builds a complete new card from the record and swaps it in, for a first showing and for a
  // redrawing alike. After a doubling the same record carries a higher after, so the bar runs
  // again over the longer way: with 1500 before, to 2300 instead of 1900.
  const open = (rec: ClosedMatch, ads: boolean): void => {
    const v = resultView(rec, ads, deps.names());
    const box = build();
    const card = el(doc, 'div', 'zqp-card');
    const badge = el(doc, 'div', 'zqp-badge', String(v.level));
    badge.appendChild(el(doc, 'small', '', RESULT_TEXT.level));
    const big = el(doc, 'div', 'zqp-big', v.big);
    if (v.doubled) big.appendChild(el(doc, 'span', '', RESULT_TEXT.doubled));
    const bar = el(doc, 'div', 'zqp-bar');
    const fill = el(doc, 'div', 'zqp-fill');
    bar.appendChild(fill);
    const under = el(doc, 'div', 'zqp-under');
    const level = el(doc, 'span', '');
    const xp = el(doc, 'span', '');
    under.append(level, xp);
    card.append(badge, el(doc, 'div', 'zqp-head', RESULT_TEXT.heading), big, bar, under);
    if (v.levelUp) card.appendChild(el(doc, 'div', 'zqp-up', v.levelUp));
    const grid = el(doc, 'div', 'zqp-lines');
    for (const [label, n] of v.lines) grid.append(el(doc, 'span', '', label), el(doc, 'span', 'zqp-n', n));
    grid.append(el(doc, 'span', 'zqp-sum', RESULT_TEXT.total), el(doc, 'span', 'zqp-n zqp-sum', v.total));
    card.appendChild(grid);
    if (v.unlocks.length) {
      card.appendChild(el(doc, 'div', 'zqp-head', RESULT_TEXT.unlocks));
      const chips = el(doc, 'div', 'zqp-chips');
      for (const u of v.unlocks) chips.appendChild(el(doc, 'span', 'zqp-chip', u));
      card.appendChild(chips);
    }
    const btns = el(doc, 'div', 'zqp-btns');
    if (v.reward) btns.appendChild(rewardButton(v.reward, rec));
    const cont = el(doc, 'button', 'zqp-cont', RESULT_TEXT.continue);
    cont.type = 'button';
    cont.addEventListener('click', () => hide());
    btns.appendChild(cont);
    // Replaced with each card, so an ad status shown earlier gives way to the view's own note.
    noteEl = el(doc, 'div', 'zqp-note', v.note);
    card.append(btns, noteEl);
    // Swaps the finished card in one step; the old one goes together with its buttons.
    box.replaceChildren(card);
    box.style.display = 'flex';
    animate(rec, fill, level, xp);
  };

  // The root stays in the page for the next opening. The frame is cancelled so the bar does not go
  // on running unseen.
  const hide = (): void => {
    if (root) root.style.display = 'none';
    if (anim) deps.cancelFrame(anim);
    anim = 0;
  };

  return {
    open,
    hide,
    // False before the first opening and after hide. The store asks this on a doubling, so a
    // reward that comes after the screen was closed adds its XP without opening it again.
    showing: () => !!root && root.style.display !== 'none',
    note: (text) => {
      if (noteEl) noteEl.textContent = text;
    },
    requestedFor: () => requested,
  };
}
