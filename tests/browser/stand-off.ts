/**
 * For the page (hand it to `page.evaluate` with its options): holds the frame and stands the
 * player on the ground square to the line between two units, on the side toward the tower, far
 * enough back for both, looking at the point between them through the aim the camera follows.
 * Nothing inside may be named, so it runs in the page as written.
 */
export interface StandOff {
  /** 'creatures': the mission's two special enemies; 'mixed': the soldier hostile and civilian nearest each other. */
  pair: 'creatures' | 'mixed';
  /** Height of the aim point above the pair's mean feet, m. */
  lift: number;
  /** Distance back: at least `min`, else `scale` × the pair's spacing + `add`, m. */
  min: number;
  scale: number;
  add: number;
  /** The player's feet below the aim point, m. */
  drop: number;
}

export function standOff(o: StandOff): void {
  type V = { x: number; y: number; z: number };
  type U = { hostile: boolean; special?: string; g: { position: V } };
  const { gs, player } = (
    window as unknown as {
      __zq: { game: { gs: { state: string; yaw: number; pitch: number; units: U[] }; player: V } };
    }
  ).__zq.game;
  gs.state = 'paused';
  let [a, b] = gs.units.filter((u) => u.special).map((u) => u.g.position);
  if (o.pair === 'mixed') {
    const hs = gs.units.filter((u) => u.hostile && !u.special).map((u) => u.g.position);
    const cs = gs.units.filter((u) => !u.hostile).map((u) => u.g.position);
    [a, b] = [hs[0], cs[0]];
    for (const h of hs)
      for (const c of cs)
        if (Math.hypot(h.x - c.x, h.z - c.z) < Math.hypot(a.x - b.x, a.z - b.z)) [a, b] = [h, c];
  }
  const d = Math.hypot(b.x - a.x, b.z - a.z);
  const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 + o.lift, z: (a.z + b.z) / 2 };
  let [nx, nz] = [-(b.z - a.z) / d, (b.x - a.x) / d];
  if (nz < 0) [nx, nz] = [-nx, -nz];
  const back = Math.max(o.min, d * o.scale + o.add);
  Object.assign(player, { x: m.x + nx * back, y: m.y - o.drop, z: m.z + nz * back });
  const v = { x: m.x - player.x, y: m.y - (player.y + 1.7), z: m.z - player.z };
  gs.yaw = Math.atan2(-v.x, -v.z);
  gs.pitch = Math.atan2(v.y, Math.hypot(v.x, v.z));
}

/** Both creatures of a mission in view from the ground. */
export const CREATURES: StandOff = { pair: 'creatures', lift: 2, min: 9, scale: 1.1, add: 6, drop: 2 };
/** A soldier hostile and a civilian side by side from a few metres. */
export const MIXED: StandOff = { pair: 'mixed', lift: 1, min: 5, scale: 0.8, add: 3, drop: 1.4 };
