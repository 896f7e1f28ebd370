/**
 * The versus layer: fills the campaign's versus places (the duel reset and the arena in the
 * build, the host's rules each frame, the mission end's hand-off, falls, bounds, the player box
 * in the bullet flight, bot hits and bot visibility) and hands the session its message handlers.
 */
import type { VersusFlight } from '../../campaign/combat/bullets';
import { ABORT_REASON } from '../../campaign/menus/menu';
import type { Menus } from '../../campaign/menus/menu';
import { onCardClick } from '../../campaign/menus/menu-card';
import type { Bullet } from '../../campaign/spine/bullet';
import type { FrameSteps, Game } from '../../campaign/spine/game';
import { isVersus } from '../../campaign/spine/game-state';
import { type HookList, STOP } from '../../shared/hooks';
import { clamp, type Vec3 } from '../messages/checks';
import { fallMessage, type Winner } from '../messages/net-message';
import type { BotRow, PvpRecord } from '../messages/records';
import { buildArena, inArena } from './arena';
import {
  applyBotRows,
  botOf,
  botRows,
  buildBots,
  hitBot,
  sceneBeam,
  updateBotVisuals,
  type DrawBeam,
} from './bots';
import { kindIn, pvpIn, type Duel, type SessionLink } from './context';
import { duelResultHtml, endDuelSteps, type DuelResult, type EndLink } from './end';
import { duelIntersect, type DuelHit } from './hit-test';
import { duelWinner, ownRespawning } from './match';
import { Rematch } from './rematch';
import type { LinkState } from '../transport/room-transport';
import { pvpHitDamage } from '../loadout/damage';
import { duelDamage } from './rules';
import { resetDuel, respawnGuest } from './spawns';
import { updateDuel } from './update';

export interface VersusDeps {
  session: SessionLink;
  /** The host starts the next match (the session's `startCoop`). */
  startMatch(): void;
  /** The active transport's link, or null when none is active. */
  link(): LinkState | null;
  end: Omit<EndLink, 'showResult'>;
  menus: Pick<Menus, 'showCard' | 'briefing'>;
  /** The bullet flight's versus places. */
  flight: VersusFlight;
  /** The page's frame, for the respawn wait. */
  frame: FrameSteps;
  /** Damage of one hit on a player (the loadout's helmets and head multipliers). */
  hitDamage?(b: Bullet, head: boolean): number;
  /** Draws a bot's shot for 100 ms. */
  beam?: DrawBeam;
}

/** What the session's message dispatch and snapshots use. */
export interface Versus {
  duel: Duel;
  endDuel: HookList<[Winner]>;
  rematch: Rematch;
  /** Host: the guest's "forfeit" wins the match for the host. */
  forfeit(): void;
  /** Host: the guest's "fall", dealt to the guest as if by the host. */
  guestFall(amount: number): void;
  /** Guest: the host's "respawn". */
  respawned(life: number, p: Vec3): void;
  /** Guest: the host's "duelend"; a record that failed its checks is none and the own one stays. */
  duelEnded(winner: Winner, pvp: PvpRecord | null): void;
  /** Either side: "rematchReady". */
  rematchReady(): void;
  botRows(): BotRow[];
  applyBotRows(rows: readonly (BotRow | null)[]): void;
}

function showResult(game: Game, deps: VersusDeps, rematch: Rematch, r: DuelResult): void {
  deps.menus.showCard(duelResultHtml(r));
  const card = game.$('card');
  const button = (card?.querySelector('#rematch') ?? null) as HTMLButtonElement | null;
  onCardClick(button, 'versus:rematch', () => rematch.press(button));
  onCardClick(card?.querySelector('#go'), 'versus:menu', () => deps.menus.briefing());
}

const hit: DuelHit = { d: Infinity, head: false };

export function installVersus(game: Game, deps: VersusDeps): Versus {
  const { gs, net, hooks } = game;
  const hitDamage = deps.hitDamage ?? ((b: Bullet, head: boolean) => pvpHitDamage(b, head, null));
  const beam: DrawBeam = deps.beam ?? sceneBeam(game.scene);
  const rematch = new Rematch({
    role: () => net.role,
    send: (m) => deps.session.send(m),
    startMatch: () => deps.startMatch(),
    link: () => deps.link(),
    resultShown: () => gs.state === 'over' && isVersus(gs),
  });
  const duel: Duel = {
    game,
    link: deps.session,
    bots: [],
    lastHead: false,
    end: (w) => void endDuel.run(w),
  };
  const endDuel = endDuelSteps(duel, {
    ...deps.end,
    showResult: (r) => showResult(game, deps, rematch, r),
  });

  hooks.buildMission.fill('resetDuel', () => resetDuel(game));
  // The last match's bots go at every build; the arena, and in team mode its bots, come after the
  // operation's goal.
  hooks.buildMission.fill('clearBots', () => {
    duel.bots.length = 0;
    rematch.clear();
  });
  hooks.buildMission.fill('versusArena', () => {
    if (!isVersus(gs) || !gs.missionG) return;
    buildArena(gs.missionG, gs.hitList, gs.worldBlockers);
    const pvp = pvpIn(duel);
    pvp.hControl = 0;
    pvp.gControl = 0;
    if (kindIn(duel) === 'team') buildBots(duel, gs.missionG);
  });
  hooks.updateDuel.add('rules', (dt) => updateDuel(duel, dt, beam));
  hooks.endMission.fill('versus', (_win, why) => {
    if (!isVersus(gs)) return;
    // The guest's own abort is a forfeit; its match ends only on the host's "duelend".
    if (net.role === 'guest') {
      if (why === ABORT_REASON) deps.session.send({ t: 'forfeit' });
    } else endDuel.run(why === ABORT_REASON ? 'guest' : duelWinner(kindIn(duel), net.pvp));
    return STOP;
  });
  // The one who fell is hurt; a guest's fall is the host's to deal. No pop-up follows.
  hooks.hurtFall.fill('versusFall', (amount) => {
    if (!isVersus(gs)) return;
    if (net.role === 'guest') deps.session.send(fallMessage(amount));
    else duelDamage(duel, 'guest', amount);
    return STOP;
  });
  hooks.outOfBounds.fill('versusBounds', (x, z) => (isVersus(gs) && !inArena(x, z) ? STOP : undefined));
  deps.flight.duelIntersect.fill('duelIntersect', (meet) => {
    if (!meet.bullet || !duelIntersect(duel, meet.a, meet.b, meet.bullet.owner, hit)) return;
    meet.d = hit.d;
    duel.lastHead = hit.head;
  });
  deps.flight.duelDamage.fill('duelDamage', (b) => duelDamage(duel, b.owner, hitDamage(b, duel.lastHead)));
  // A team bot stops every bullet that strikes it; only the other side's bullets harm it.
  hooks.impact.fill('versusBot', (_point, obj, b) => {
    const bot = botOf(obj);
    if (!bot) return;
    if (b) hitBot(duel, bot, b.owner, b.damage);
    return STOP;
  });
  hooks.updatePresentation.fill('versusBots', () => {
    if (isVersus(gs)) updateBotVisuals(duel);
  });
  // This side waits to respawn while its own timer runs (the guest's comes with the snapshots).
  deps.frame.add('versusRespawn', () => void (net.respawning = isVersus(gs) && ownRespawning(net)), {
    before: 'player',
  });

  return {
    duel,
    endDuel,
    rematch,
    forfeit: () => {
      if (net.role === 'host' && isVersus(gs)) endDuel.run('host');
    },
    guestFall: (amount) => {
      if (Number.isFinite(amount)) duelDamage(duel, 'host', clamp(amount, 0, 100));
    },
    respawned: (life, p) => respawnGuest(game, life, p),
    duelEnded: (winner, pvp) => {
      if (net.role !== 'guest' || !isVersus(gs)) return;
      if (pvp) net.pvp = pvp;
      endDuel.run(winner);
    },
    rematchReady: () => rematch.received(),
    botRows: () => botRows(duel),
    applyBotRows: (rows) => applyBotRows(duel, rows),
  };
}
