/**
 * The start-up's play step: input and the view's resize, the frame loop with its clocks, the
 * shooting with the economy and the mission end, the HUD, chat and voice, the rifle in hand, the
 * versus loadout, then the menus and their cards. Later layers reach the two-player session
 * through the page record, since the session is made after them.
 */
import { lookup } from '../../shared/globals';
import { installBreath } from '../combat/breath';
import { installCombat, installCombatBuild } from '../combat/install';
import { bindKillcamSkip, pageCombatView } from '../combat/overlays';
import { installWeaponClocks } from '../combat/weapon-clocks';
import { addCredits, installDailyCount, installGrip, loadEconomy } from '../economy/economy';
import { installStorePoll } from '../economy/store';
import { installApplyWeaponBuild, installWeaponInHand } from '../economy/weapon-in-hand';
import { installHud, type HudDisplay } from '../hud/install';
import { installInput } from '../input/install';
import { installArmoryCards } from '../menus/armory-card';
import { installMenus } from '../menus/menu';
import { resultCard } from '../menus/result-card';
import { installMissionEnd } from '../mission/end';
import { installEndChecks } from '../mission/end-checks';
import { installPresentation } from '../presentation/install';
import { deploy, requestLock } from '../spine/deploy';
import { createFrameLoop } from '../spine/loop';
import { applyQuality, resizeView, type PageRenderer } from '../spine/renderer';
import { installVersusLoadout } from '../../multiplayer/loadout/install';
import { netVersusView } from '../../multiplayer/loadout/versus-view';
import { installComms } from '../../multiplayer/chat/comms';
import { browserVoicePlatform } from '../../multiplayer/voice/platform';
import { installRooms, type Rooms } from '../../multiplayer/rooms/rooms';
import { installArenaLauncher } from '../../multiplayer/arena-launcher/install';
import type { Session } from '../../multiplayer/session/session';
import type { Startup } from './record';

/** Keys, pointer and touch on the canvas; the view follows the window. */
function playInput(s: Startup): void {
  const { game, view, canvas } = s;
  s.input = installInput(game, {
    view: canvas,
    doc: s.env.doc,
    requestLock: () => requestLock(game, canvas),
    signal: s.listeners.signal,
  });
  const win = s.env.doc.defaultView;
  win?.addEventListener(
    'resize',
    () => resizeView(s.renderer, s.camera, view, win.innerWidth, win.innerHeight),
    {
      signal: s.listeners.signal,
    },
  );
}

/** The frame loop on the page's clock, with the weapon, breath and end-check clocks. */
function frameLoop(s: Startup): void {
  const { game, env } = s;
  s.frame = createFrameLoop(game, env.requestFrame, env.now(), env.now);
  installWeaponClocks(game, s.frame.steps);
  installBreath(game, s.frame.steps);
  installEndChecks(game, s.frame.steps);
}

/** Shooting, the economy and the mission end (its card comes with the menus). */
function shooting(s: Startup): void {
  const { game, env } = s;
  const { doc } = env;
  const { exitLock, releaseBreath } = s.input;
  const economy = loadEconomy(game);
  const combat = installCombat(
    game,
    pageCombatView({ doc, nextFrame: (cb) => env.requestFrame(() => cb()), exitLock, releaseBreath }),
  );
  s.economy = economy;
  s.combat = combat;
  installCombatBuild(game, combat);
  installWeaponInHand(game, economy);
  installApplyWeaponBuild(game);
  installGrip(game, economy);
  s.showResult = () => undefined;
  installMissionEnd(game, {
    pay: (c) => addCredits(economy, c),
    exitLock,
    showResult: (r) => s.showResult(r),
  });
  installDailyCount(game, economy);
  const win = doc.defaultView;
  if (win) bindKillcamSkip(win, combat.killcam, s.listeners.signal);
}

/** The session made later, once it is there (the layers ask only once a player acts). */
const sessionOf = (s: Startup): Session | undefined => s.page?.session;

/** Chat and voice of relay rooms; their frame goes on the network tick with the versus loadout. */
function comms(s: Startup): void {
  const { game, env, multiplayer } = s;
  const { doc } = env;
  s.comms = installComms(game, {
    doc,
    now: env.now,
    send: (m) => sessionOf(s)?.sendNet(m),
    slot: multiplayer.slot,
    matchStarted: () => sessionOf(s)?.net.started === true,
    automatic: () => game.weapon.current.auto === true,
    ice: multiplayer.ice,
    voice: browserVoicePlatform(doc),
  });
}

/**
 * The first-person rifle, its parts and the dust, built once for the page; it shows the model of
 * the weapon in hand after the economy has made it current.
 */
function presentation(s: Startup, display: HudDisplay): void {
  installPresentation(s.game, {
    hud: display,
    rifle: lookup('ZQ_ASSETS')?.rifle,
    atmosphere: s.mb.atmosphere,
  });
}

/** Versus: the gun in hand, pellets, pickups and hit feedback on the network tick. */
function versusLoadout(s: Startup): void {
  const { game } = s;
  s.loadout = installVersusLoadout(game, {
    // Until the session is made there is no match and no avatar.
    versus: netVersusView(game.net, {
      started: () => sessionOf(s)?.net.started === true,
      mate: () => sessionOf(s)?.mate() ?? null,
    }),
    now: s.env.now,
    shot: s.combat.shot,
    doc: s.env.doc,
  });
  // Chat and voice after the versus step, which decides the gun in hand.
  game.hooks.networkTick.add('comms', () => s.comms.commsFrame(), { after: 'pvp' });
}

/** The main menu and its cards: the armory, the rooms, the result card, the store poll, the arena. */
function menus(s: Startup): void {
  const { game, input, view, economy } = s;
  let rooms: Rooms | null = null;
  s.menus = installMenus(game, {
    deploy: () => s.page.deploy(),
    requestLock: () => s.page.requestLock(),
    // Before the renderer is made, it takes the quality from the settings when it is.
    applyQuality: (q) => void (s.renderer && applyQuality(s.renderer, s.scene, q, view.DPR)),
    setVolume: (v) => game.hooks.setVolume.run(v),
    clearMovement: () => game.hooks.clearMovement.run(),
    openArmory: () => s.armory?.openArmory(),
    openMultiplayer: () => rooms?.lanMenu(),
    wallet: economy.wallet,
    lowerScope: input.lowerScope,
    releaseBreath: input.releaseBreath,
    exitLock: input.exitLock,
  });
  s.armory = installArmoryCards(game, s.menus, economy);
  // The cards call the session only once a player acts.
  rooms = installRooms(game, s.menus, s.multiplayer, {
    startCoop: () => s.page.session.startCoop(),
    leaveLan: () => s.page.session.leaveLan(),
    openOnlineArena: () => s.arena.open(),
  });
  s.showResult = resultCard(game, s.menus);
  installStorePoll(game, economy, s.armory.adLine);
  s.arena = installArenaLauncher({
    doc: s.env.doc,
    game,
    mp: s.multiplayer,
    lanMenu: () => rooms?.lanMenu(),
    leaveLan: () => sessionOf(s)?.leaveLan(),
    pay: (c) => addCredits(economy, c),
    sendNet: (m) => sessionOf(s)?.sendNet(m),
  });
}

/** What the page, the later steps and the debug hook reach. */
function pageRecord(s: Startup): void {
  const { game, canvas } = s;
  s.page = {
    game,
    world: s.world,
    // Made once the boot splash has gone; the renderer step sets it.
    renderer: null as unknown as PageRenderer,
    frame: s.frame,
    multiplayer: s.multiplayer,
    session: null as unknown as Session,
    comms: s.comms,
    // Before the world and the soldier model are in, the start-up makes the deploy once they are.
    deploy: () => (s.ready ? deploy(game, canvas) : void (s.deployLater = true)),
    requestLock: () => requestLock(game, canvas),
    combat: s.combat,
    economy: s.economy,
    armory: s.armory,
    loadout: s.loadout,
    arena: s.arena,
    specials: null,
    counters: () => {
      const info = s.renderer?.info;
      return {
        calls: info?.render.calls ?? 0,
        triangles: info?.render.triangles ?? 0,
        geometries: info?.memory.geometries ?? 0,
        textures: info?.memory.textures ?? 0,
        programs: info?.programs?.length ?? 0,
      };
    },
  };
}

/** Input and listeners, the loop with its clock, the shooting, the HUD and the menus. */
export function installPlay(s: Startup): void {
  playInput(s);
  frameLoop(s);
  shooting(s);
  const display = installHud(s.game);
  comms(s);
  presentation(s, display);
  versusLoadout(s);
  menus(s);
  pageRecord(s);
}
