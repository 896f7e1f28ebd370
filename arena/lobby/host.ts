/**
 * The host's hand on the room, decorating the fresh player rows once a roster's dispatch is
 * over: bot rows that remove their bot on a tap, a two-tap kick button on every other person's
 * row, and the settings panel's list of players to manage while a match runs.
 */
import type { RosterEntry } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { isHost } from '../spine/state';
import { show, textEl } from './dom';
import { isBotEntry, kickArmed, kickTap, kickTip, KICK_RESET_MS, TEXT, type KickArm } from './rules';

const KICK_COLOUR = '#ff6b5e';

/** A kick button for one player: the first tap arms it for 5 s, a second tap while armed kicks. */
export function kickButton(ctx: ArenaContext, r: RosterEntry): HTMLButtonElement {
  const b = textEl(
    ctx.doc,
    'button',
    TEXT.kick,
    `color:${KICK_COLOUR};border-color:${KICK_COLOUR};margin-left:6px`,
  );
  b.type = 'button';
  b.className = 'kickBtn';
  b.title = kickTip(r.name);
  const arm: KickArm = { armedUntil: 0 };
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    const { state } = ctx;
    if (!isHost(state) || r.id === state.id) return;
    if (kickTap(arm, ctx.clock.mono()) === 'kick') {
      ctx.services.conn.send({ op: 'kick', id: r.id });
      b.textContent = TEXT.kick;
      return;
    }
    b.textContent = TEXT.confirmKick;
    ctx.timers.setTimeout(() => {
      if (!kickArmed(arm, ctx.clock.mono())) b.textContent = TEXT.kick;
    }, KICK_RESET_MS);
  });
  return b;
}

const rowsOf = (ctx: ArenaContext): HTMLElement[] =>
  Array.from(ctx.$('roster')?.querySelectorAll<HTMLElement>('[data-id]') ?? []);

/** The bot controls and the bot rows: for the host only. */
export function botUi(ctx: ArenaContext): void {
  const { state } = ctx;
  const host = isHost(state);
  show(ctx, 'botRow', host);
  for (const row of rowsOf(ctx)) {
    const r = state.roster.find((x) => x.id === row.dataset.id);
    if (!r || !isBotEntry(r)) continue;
    row.style.cursor = host ? 'pointer' : '';
    row.title = host ? TEXT.removeBot : '';
    if (!host || row.dataset.botTap) continue;
    row.dataset.botTap = '1';
    const id = r.id;
    row.addEventListener('click', () => {
      if (isHost(ctx.state)) ctx.services.conn.send({ op: 'bot', act: 'remove', id });
    });
  }
}

/** Kick buttons on the rows of the other people, and the settings panel's host list. */
export function updateHostKick(ctx: ArenaContext): void {
  const { state } = ctx;
  const host = isHost(state);
  if (host) {
    for (const row of rowsOf(ctx)) {
      const r = state.roster.find((x) => x.id === row.dataset.id);
      if (!r || r.id === state.id || isBotEntry(r) || row.querySelector('.kickBtn')) continue;
      row.appendChild(kickButton(ctx, r));
    }
  }
  const box = ctx.$('hostKickPlayers');
  if (!box) return;
  box.style.display = host && state.active ? '' : 'none';
  box.replaceChildren(textEl(ctx.doc, 'b', TEXT.hostTitle));
  for (const r of state.roster) {
    if (r.id === state.id) continue;
    const line = textEl(ctx.doc, 'div', r.name + (r.offline ? TEXT.offline : ''));
    line.appendChild(kickButton(ctx, r));
    box.appendChild(line);
  }
}
