/**
 * The loadout store joins the page: the level and loadout of the join requests, the loadout
 * buttons and their texts, the `loadout` message on every change made in a room, the roster's
 * loadouts (cleaned as they come) for the remote models' gun signatures, and the guns built
 * ahead in idle time.
 */
import { lookup } from '../../shared/globals';
import type { ArenaContext } from '../spine/context';
import { EMPTY_ATT, type LoadoutService } from './loadout';
import { createRosterLoadouts, type RosterLoadouts } from './peers';
import { createPrebuild, type Prebuild } from './prebuild';

export const TEXT = {
  loBtn: '🔫 LOADOUT',
  loBtn2: '🔫 Loadout',
} as const;

/** The setup screen's button with the summary in small type under it, and the lobby's button. */
export function loadoutButtonTexts(ctx: ArenaContext, zql: LoadoutService): void {
  const setup = ctx.$('loBtn');
  if (setup) {
    const small = ctx.doc.createElement('small');
    small.textContent = zql.summary();
    setup.replaceChildren(ctx.doc.createTextNode(TEXT.loBtn), small);
  }
  const lobby = ctx.$('loBtn2');
  if (lobby) lobby.textContent = TEXT.loBtn2;
}

function idleOf(win: Window): ((fn: () => void, timeoutMs: number) => void) | undefined {
  if (typeof win.requestIdleCallback !== 'function') return undefined;
  return (fn, timeout) => void win.requestIdleCallback(() => fn(), { timeout });
}

/** Each ahead-built gun's time, where the page's performance timeline takes it. */
function measure(win: Window, sig: string, ms: number): void {
  try {
    const end = win.performance.now();
    win.performance.measure(`gun ${sig}`, { start: end - ms, end });
  } catch {
    // no timeline here; the build itself went through
  }
}

export function installGunPrebuild(ctx: ArenaContext, zql: LoadoutService | undefined): Prebuild {
  const pump = createPrebuild({
    build: (type, att) => void lookup('ZQGunMesh')?.(type, att),
    setTimeout: (fn, ms) => void ctx.timers.setTimeout(fn, ms),
    idle: idleOf(ctx.win),
    now: () => ctx.clock.mono(),
    built: (sig, ms) => measure(ctx.win, sig, ms),
  });
  const cat = lookup('ZQProcGuns');
  if (cat) pump.add(cat.types.map((t) => [t, EMPTY_ATT] as const));
  if (zql) {
    const lo = zql.get();
    pump.add([
      [lo.g, lo.att],
      [lo.s, EMPTY_ATT],
    ]);
  }
  return pump;
}

export function installLoadouts(ctx: ArenaContext): RosterLoadouts {
  const zql = lookup('ZQL');
  const roster = createRosterLoadouts({
    ownId: () => ctx.state.id,
    ownAtt: (t) => (zql ? zql.attFor(t) : EMPTY_ATT),
    catalogue: () => lookup('ZQProcGuns'),
  });
  const pump = installGunPrebuild(ctx, zql);
  ctx.dispatch
    .fill('loadouts', (m) => {
      if (m.op === 'roster' && zql) roster.take(m.players);
    })
    .fill('rosterLoadouts', (m) => {
      if (m.op !== 'roster' || !lookup('ZQGunMesh')) return;
      pump.add([...roster.byId.values()].map((lo) => [lo.g, lo.att] as const));
    });
  const zqp = lookup('ZQP');
  ctx.services.player = {
    level: () => (zqp ? zqp.level() : 1),
    loadout: () => zql?.get(),
  };
  if (!zql) return roster;
  ctx.services.loadouts = { attOf: roster.attOf, gunKey: roster.gunKey };
  zql.onChange((lo) => {
    loadoutButtonTexts(ctx, zql);
    if (ctx.state.id !== '') ctx.services.conn.send({ op: 'loadout', lo });
  });
  for (const id of ['loBtn', 'loBtn2']) ctx.$(id)?.addEventListener('click', () => zql.open());
  loadoutButtonTexts(ctx, zql);
  return roster;
}
