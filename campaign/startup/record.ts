/**
 * What the start page's start-up builds, step by step, and what it hands the page: each step
 * fills the parts of one record that the later steps use.
 */
import type { PerspectiveCamera, Scene } from 'three';
import type { LcgRandom } from '../../shared/rng';
import type { Combat } from '../combat/install';
import type { Economy } from '../economy/economy';
import type { InputControls } from '../input/install';
import type { ArmoryCards } from '../menus/armory-card';
import type { Menus } from '../menus/menu';
import type { MissionResult } from '../mission/end';
import type { MissionBuild } from '../mission/build';
import type { Game } from '../spine/game';
import type { FrameLoop } from '../spine/loop';
import type { PageRenderer, View } from '../spine/renderer';
import type { Settings } from '../spine/settings';
import type { Specials } from '../specials/install';
import type { UnitGeometry } from '../units/geometry';
import type { Units } from '../units/install';
import type { SoldierParser } from '../units/soldier';
import type { ImageSourceFactory } from '../world/textures';
import type { World } from '../world/world';
import type { VersusLoadout } from '../../multiplayer/loadout/install';
import type { Multiplayer } from '../../multiplayer/room';
import type { Session } from '../../multiplayer/session/session';
import type { Comms } from '../../multiplayer/chat/comms';
import type { Versus } from '../../multiplayer/versus/install';
import type { ArenaLauncher } from '../../multiplayer/arena-launcher/install';

export interface StartPage {
  game: Game;
  /** Built once the first menu is up (or by a build that comes first). */
  world: World;
  /** Made once the first menu is up (or by a build that comes first). */
  renderer: PageRenderer;
  frame: FrameLoop;
  /** The active room transport (the native LAN bridge or an online room), the relay choice, ICE. */
  multiplayer: Multiplayer;
  /** The two-player session: host and guest of the room in the active transport. */
  session: Session;
  /** Chat and voice of relay rooms; the session hands it "chat" and "rtc" and runs it before leaving. */
  comms: Comms;
  deploy: () => void;
  requestLock: () => void;
  /** The shooting: shot line, bullet flight, bullet camera, delayed ends. */
  combat: Combat;
  /** Wallet and workshop records. */
  economy: Economy;
  /** Versus weapon slots, pickups and hit feedback; the session and the versus rules call it. */
  loadout: VersusLoadout;
  /** The special enemies' environment and promotion counters (set by the feature layers). */
  specials: Specials | null;
  armory: ArmoryCards;
  /** Duel, capture and team rules; the session hands them its versus messages. */
  versus?: Versus;
  /** The arena page's frame, its messages and its voice mesh. */
  arena?: ArenaLauncher;
  /** Renderer counters of the last frame. */
  counters: () => {
    calls: number;
    triangles: number;
    geometries: number;
    textures: number;
    programs: number;
  };
}

declare module '../../shared/globals' {
  interface PageGlobals {
    /** Debug hook: published only when ZQ_DEBUG is set before start-up. */
    __zq: StartPage;
    ZQ_DEBUG: unknown;
  }
}

/** What differs between the page and a Node test of the start-up. */
export interface StartEnv {
  doc: Document;
  /** The renderer on the page's canvas; throws when the device has no usable WebGL. */
  createRenderer(canvas: HTMLCanvasElement): PageRenderer;
  requestFrame(cb: (now: number) => void): void;
  /** The page's monotonic clock, ms. */
  now(): number;
  /** How photo textures get their images; the page's image loader by default. */
  loadImage?: ImageSourceFactory;
  /** How the soldier model's binary glTF is parsed; three's loader by default. */
  parseSoldier?: SoldierParser;
  /** Settles once the embedded data modules have loaded (or failed to); the world waits for it. */
  data?: Promise<void>;
}

/** What the start-up builds, step by step; each step fills what the later ones use. */
export interface Startup {
  env: StartEnv;
  /** Every listener the start-up adds; aborted when the start fails. */
  listeners: AbortController;
  multiplayer: Multiplayer;
  rng: LcgRandom;
  settings: Settings;
  isTouch: boolean;
  view: View;
  /** On the stage from the start; the renderer takes it once the boot splash has gone. */
  canvas: HTMLCanvasElement;
  renderer: PageRenderer | null;
  scene: Scene;
  camera: PerspectiveCamera;
  world: World;
  unitGeometry: UnitGeometry;
  game: Game;
  units: Units;
  /** The mission build's own record (the weather cloud lives in it). */
  mb: MissionBuild;
  frame: FrameLoop;
  /** Scope, breath and pointer lock (the input's own). */
  input: InputControls;
  economy: Economy;
  combat: Combat;
  comms: Comms;
  loadout: VersusLoadout;
  menus: Menus;
  armory: ArmoryCards;
  /** The arena launcher, once the menus exist. */
  arena: ArenaLauncher;
  /** The result card, once the menus exist; the mission end calls it. */
  showResult: (r: MissionResult) => void;
  page: StartPage;
  /** The world, its textures and the soldier model are in: a deploy goes ahead at once. */
  ready: boolean;
  /** A deploy came before that; the start-up makes it once they are in. */
  deployLater: boolean;
}
