/**
 * The fake server's movement seam: how an `input` changes a player and how a tick moves it.
 * The default is a plain walk on flat ground (strafe and forward turned by the heading, no
 * collision); a test can plug in an authority that applies the game's own movement rules.
 */
import type { ClientMessageOf } from '../../../arena/protocol/protocol';
import type { FakePlayer, FakeRoom } from './rooms';

export type InputMessage = ClientMessageOf<'input'>;

export interface FakeMovement {
  /** A player is placed at a spawn (seated, or a new match began). */
  spawn?(p: FakePlayer, room: FakeRoom): void;
  /** Applies one `input` message to the player. */
  input(p: FakePlayer, msg: InputMessage, room: FakeRoom): void;
  /** Advances the player by one server tick of dt seconds. */
  tick(p: FakePlayer, dt: number, room: FakeRoom): void;
}

export const WALK_SPEED = 5;
export const RUN_SPEED = 7;

/** Flat ground: the last input's stick moves the player each tick, turned by its heading. */
export const plainMovement: FakeMovement = {
  input(p, msg) {
    p.move = { x: Math.max(-2, Math.min(2, msg.x)), z: Math.max(-2, Math.min(2, msg.z)), run: !!msg.run };
    p.yaw = msg.yaw;
    p.pitch = msg.pitch;
    if (msg.stance === 0 || msg.stance === 1 || msg.stance === 2) p.stance = msg.stance;
    if (msg.q !== undefined) p.lastQ = msg.q;
  },
  tick(p, dt) {
    const speed = p.move.run ? RUN_SPEED : WALK_SPEED;
    const len = Math.hypot(p.move.x, p.move.z);
    if (len > 0) {
      // Strafe x and forward z (negative) turned by the heading; yaw 0 looks toward −z.
      const k = (Math.min(1, len) * speed * dt) / len;
      const c = Math.cos(p.yaw);
      const s = Math.sin(p.yaw);
      p.x += (p.move.x * c + p.move.z * s) * k;
      p.z += (-p.move.x * s + p.move.z * c) * k;
    }
    p.qx = p.x;
    p.qz = p.z;
  },
};
