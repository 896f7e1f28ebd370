/** What the session's parts share: the game, the active transport, the record and the page. */
import type { Vector3 } from 'three';
import type { RateGate } from '../../shared/clock';
import type { HookList } from '../../shared/hooks';
import type { Game } from '../../campaign/spine/game';
import type { Unit } from '../../campaign/spine/unit';
import type { ReceivedMessage } from '../messages/net-message';
import type { TransportSlot } from '../transport/room-transport';
import type { GuestBulletSpec, GuestShot } from './guest-shot';
import type { Mate, SoldierModel } from './mate';
import type { SessionRecord } from './record';
import type { SnapshotHooks, UnitClipName } from './snapshot';
import type { SessionView } from './view';

export interface SessionDeps {
  view: SessionView;
  /** The page's monotonic clock, seconds. */
  now(): number;
  /** Wall-clock milliseconds (the match seed). */
  wallNow(): number;
  /** Enters play from a menu card. */
  deploy(): void;
  /** Shows the main menu. */
  briefing(): void;
  /** The campaign soldier model, once the start-up has parsed it. */
  soldier(): SoldierModel | null;
  unitClip(u: Unit, clip: UnitClipName): void;
  /** A skinned unit's hit volumes follow its bones. */
  placeHitboxes(u: Unit): void;
  spawnBullet(spec: GuestBulletSpec): void;
  /** The last shot's eye and unit direction, as the fire steps left them. */
  shotLine: { origin: Vector3; dir: Vector3 };
}

export interface SessionContext {
  game: Game;
  slot: TransportSlot;
  net: SessionRecord;
  deps: SessionDeps;
  mate: Mate | null;
  snapshot: SnapshotHooks;
  guestShot: HookList<[GuestShot]>;
  /** The one record every guest shot is checked in. */
  shot: GuestShot;
  /** One received message after its checks, in order: later layers add their kinds by name. */
  receiveNet: HookList<[ReceivedMessage]>;
  /** A versus host's pickup request from a pose (versus loadout). */
  pick: HookList<[number]>;
  /** The mission end in progress came from the host's "end". */
  endFromHost: boolean;
  /** The steps of leaving the room (LEAVE_STEPS). */
  leave: HookList<[]>;
  /** Where the avatar is made: the tower start, then what later layers add. */
  mateStart: HookList<[Vector3]>;
  /** Scratch for the avatar's start. */
  start: Vector3;
  /** Gates the transport work to the network tick's rate. */
  transportClock: RateGate;
}
