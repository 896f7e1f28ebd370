/**
 * The start-up's feature layers, in order, and the two-player session made after them: it fills
 * the places the campaign left for host and guest and links to the layers that speak through it.
 */
import { STOP } from '../../shared/hooks';
import { installAudio } from '../audio/install';
import { browserAudioContext } from '../audio/browser-context';
import { specialHit } from '../audio/sounds';
import { spawnBullet } from '../combat/bullets';
import { puff } from '../combat/puff';
import { addCredits } from '../economy/economy';
import { installOperations } from '../operations/install';
import { installMovement } from '../player/install';
import { BEAM_COLOUR, type Teammate } from '../specials/environment';
import { installSpecials } from '../specials/install';
import { setSoldierAction } from '../units/model';
import { soldierHitboxes } from '../units/proxies';
import { addBeam } from '../units/threat-view';
import { ZQMissionEnemies } from '../../models/mission-enemies';
import { installVersus, type Versus } from '../../multiplayer/versus/install';
import { linkVersusSession } from '../../multiplayer/versus/session-link';
import { createSession } from '../../multiplayer/session/session';
import { pageSessionView } from '../../multiplayer/session/view';
import { linkSpecialsSession } from '../../multiplayer/session/specials-link';
import { linkOperationsSession } from '../../multiplayer/session/operations-link';
import type { Startup } from './record';

/** The teammate's feet and eye, written on each ask: the special enemies read it every frame. */
const mateAt: Teammate = { x: 0, y: 0, z: 0, eye: 0 };

/** The versus layer; the two-player session, made after it, is its link to the other phone. */
function versusLayer(s: Startup): Versus {
  const { game, multiplayer } = s;
  return installVersus(game, {
    session: {
      opponent: () => s.page.session?.mate() ?? null,
      send: (m) => s.page.session?.sendNet(m),
    },
    startMatch: () => s.page.session?.startCoop(),
    link: () => multiplayer.slot.active?.link() ?? null,
    end: {
      pay: (c) => addCredits(s.page.economy, c),
      exitLock: s.input.exitLock,
      lowerScope: s.input.lowerScope,
    },
    menus: s.menus,
    flight: s.page.combat.flight.versus,
    frame: s.frame.steps,
    hitDamage: (b, head) => s.page.loadout.pvpHitDamage(b, head),
  });
}

/** Sound: the graph is made at the first deploy (a gesture), never before. */
function audioLayer(s: Startup): void {
  const { doc } = s.env;
  const { signal } = s.listeners;
  installAudio(s.game, {
    createContext: browserAudioContext,
    page: {
      get hidden() {
        return doc.hidden;
      },
      addEventListener: (type, listener) => doc.addEventListener(type, listener, { signal }),
    },
  });
}

/** The co-op teammate is the session's avatar, made later; until then there is none. */
function teammate(s: Startup): Teammate | null {
  const m = s.page.session?.mate();
  if (!m) return null;
  mateAt.x = m.target.x;
  mateAt.y = m.target.y;
  mateAt.z = m.target.z;
  mateAt.eye = m.eye;
  return mateAt;
}

/** Special enemies last: the outermost layer of the build, the unit steps and impact. */
function specialsLayer(s: Startup): void {
  const { game, units } = s;
  s.page.specials = installSpecials(game, {
    enemies: ZQMissionEnemies,
    strikeSound: () => specialHit(game),
    beam: (a, b) => addBeam(units.beams, game.gs.missionG, a, b, BEAM_COLOUR),
    puff: (at, colour, size) => puff(game, at, colour, size),
    teammate: () => teammate(s),
  });
}

/** The feature layers, in order. */
export function installFeatureLayers(s: Startup): void {
  // On foot: walking, ladders, jumps and vaults, falls; the controls bind after the wait.
  installMovement(s.game, { signal: s.listeners.signal });
  // Goals, convoy, reinforcements and rescues, after the traversal aids they build around.
  installOperations(s.game, { mb: s.mb });
  // Versus rules, after the movement has made its fall and bounds places.
  s.page.versus = versusLayer(s);
  audioLayer(s);
  specialsLayer(s);
}

/** The two-player session; chat and voice, versus, the special enemies and the operations speak through it. */
export function installPageSession(s: Startup): void {
  const { game, units, page } = s;
  const session = createSession(game, s.multiplayer.slot, {
    view: pageSessionView({ doc: s.env.doc, $: game.$, showCard: s.menus.showCard }),
    now: () => s.env.now() / 1000,
    wallNow: () => Date.now(),
    deploy: () => page.deploy(),
    briefing: () => void game.hooks.briefing.run(),
    soldier: () => units.ctx.asset,
    unitClip: (u, clip) => {
      if (units.ctx.asset) setSoldierAction(u, clip, units.ctx.asset);
    },
    placeHitboxes: soldierHitboxes,
    spawnBullet: (spec) => void spawnBullet(game, spec),
    shotLine: page.combat.shot,
  });
  page.session = session;
  const { comms } = page;
  session.receiveNet
    .fill('chat', (m) => (m.t === 'chat' && comms.receive(m) ? STOP : undefined))
    .fill('rtc', (m) => (m.t === 'rtc' && comms.receive(m) ? STOP : undefined));
  session.leave.fill('comms', () => comms.leave());
  if (page.versus) linkVersusSession(game, session, page.versus, page.loadout);
  if (page.specials) linkSpecialsSession(session.snapshot, ZQMissionEnemies, page.specials.env);
  linkOperationsSession(game, session);
}
