/**
 * Grenades, the airstrike jet and explosions join the page: the blasts and the grenades of each
 * `state` in the dispatch, the jet of each `airstrike`, their frame place (grenades in flight,
 * jets and bombs, blasts), the aim arc's frame place, the NADE control and the T key, and the
 * page's `__zqArc` check.
 */
import { arenaSound } from '../audio/page';
import type { SoundGraph } from '../audio/graph';
import type { ServerMessage } from '../protocol/protocol';
import type { ArenaContext } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import { blastGains, blastsFrame, boomSound, FAR_AWAY, makeBlast, type Blast } from './blast';
import { clearGrenades, createGrenades, nadeFrame, syncGrenades, type Grenades } from './flight';
import { createJets, finite, jetSound, jetsFrame, launchJet, type Jets } from './jet';
import { arcFrame, bindNadeControl, bindNadeKey, createNadeAim, nadeCancel, type NadeAim } from './throw';

export const FLIGHT_DT_MAX = 0.05;

export interface GrenadesEnv {
  random?: () => number;
  sound?: SoundGraph;
}

export interface GrenadeFeature {
  readonly ctx: ArenaContext;
  readonly grenades: Grenades;
  readonly blasts: Blast[];
  readonly jets: Jets;
  readonly aim: NadeAim;
  readonly sound: SoundGraph;
  readonly random: () => number;
  last: number;
}

/** One explosion: its fireball, smoke and glow, the camera shake and the boom by distance. */
export function boomFx(gf: GrenadeFeature, x: number, y: number, z: number): void {
  const { ctx } = gf;
  const now = ctx.clock.mono();
  gf.blasts.push(makeBlast(ctx.scene, x, y, z, now));
  const me = ownSnapshot(ctx.state);
  const g = blastGains(me ? Math.hypot(x - me.x, z - me.z) : FAR_AWAY);
  const pred = ctx.services.prediction;
  pred.shake = Math.max(pred.shake, g.shake);
  boomSound(gf.sound, g);
}

function onBlasts(gf: GrenadeFeature, m: ServerMessage): void {
  if (m.op === 'boom') {
    if (finite(m.x) && finite(m.z)) boomFx(gf, m.x, m.y ?? 0, m.z);
  } else if (m.op === 'state') {
    syncGrenades(gf.grenades, gf.ctx.scene, m.nades ?? [], gf.ctx.clock.mono());
  }
}

function flightFrame(gf: GrenadeFeature, now: number): void {
  const dt = Math.min(FLIGHT_DT_MAX, Math.max(0, (now - gf.last) / 1000));
  gf.last = now;
  nadeFrame(gf.grenades, dt, now);
  jetsFrame(gf.jets, now, gf.random);
  blastsFrame(gf.blasts, now);
}

/** Leaving the room: the hold ends without a throw, and no grenade stays in the air. */
function leftRoom(gf: GrenadeFeature): void {
  nadeCancel(gf.ctx, gf.aim);
  clearGrenades(gf.grenades);
}

export function installGrenades(ctx: ArenaContext, env: GrenadesEnv = {}): GrenadeFeature {
  const gf: GrenadeFeature = {
    ctx,
    grenades: createGrenades(),
    blasts: [],
    jets: createJets(ctx.scene),
    aim: createNadeAim(),
    sound: env.sound ?? arenaSound,
    random: env.random ?? Math.random,
    last: ctx.clock.mono(),
  };
  ctx.scene.add(gf.aim.line, gf.aim.ring);
  ctx.services.blasts = { boomAt: (x, y, z) => boomFx(gf, x, y, z) };
  ctx.dispatch
    .fill('grenadeBlasts', (m) => onBlasts(gf, m))
    .fill('airstrikeJet', (m) => {
      if (m.op === 'airstrike' && launchJet(gf.jets, ctx.scene, m, ctx.clock.mono())) jetSound(gf.sound);
    });
  ctx.frame
    .fill('grenadeFlight', (t) => flightFrame(gf, t.now))
    .fill('grenadeAim', (t) => arcFrame(ctx, gf.aim, t.now));
  bindNadeControl(ctx, gf.aim);
  bindNadeKey(ctx, gf.aim);
  ctx.hooks.leftRoom.add('grenades', () => leftRoom(gf));
  (ctx.win as unknown as { __zqArc: () => { aim: boolean; vis: boolean; ring: boolean } }).__zqArc = () => ({
    aim: gf.aim.since !== null,
    vis: gf.aim.line.visible,
    ring: gf.aim.ring.visible,
  });
  return gf;
}
