/**
 * The gun feel on the page, as the list of what it adds: the feel tables named from the weapon
 * catalogue and fitted to the own loadout, the combat sounds, the scope state with its SCOPE
 * button, the fire rhythm on FIRE's press and release, the shot feedback in the dispatch, the
 * frame places of kick, zoom, view-model visibility and aim, and the view model with its reload.
 */
import { lookup } from '../../shared/globals';
import { installSound } from '../audio/install';
import type { SoundGraph } from '../audio/graph';
import { arenaSound } from '../audio/page';
import type { ArenaContext } from '../spine/context';
import { ownSnapshot } from '../spine/state';
import { installViewModel } from '../viewmodel/install';
import { setViewModel, type LoadoutView, type ViewModelDeps } from '../viewmodel/view-model';
import { writeAmmoLine } from './ammo-line';
import { cameraKick, sightsAndRecoil, viewModelKick, zoomAndScope } from './feel-frame';
import { createFireControl, type FireControl, type IntervalTimers } from './fire';
import { createGunFeel, type GunFeel } from './gun-feel';
import { showDeath, type NextFrame } from './overlays';
import { bindScope, scoped, SCOPE_OFF_BORDER, SCOPE_ON_BORDER, setScope } from './scope';
import { shotFeel } from './shot-feel';
import { applyLoadoutFeel, buildFeelTables } from './tables';

/** The loadout store as the feel reads it. */
interface PageLoadout extends LoadoutView {
  get(): unknown;
  onChange(fn: (rec: unknown) => void): void;
}

function pageLoadout(): PageLoadout | undefined {
  const lo = (globalThis as { ZQL?: Partial<PageLoadout> | null }).ZQL;
  return lo && typeof lo.attFor === 'function' && typeof lo.sig === 'function'
    ? (lo as PageLoadout)
    : undefined;
}

/** Fits the recoil, kick and reload rows to a loadout record's primary and attachments. */
function fitFeel(rec: unknown): void {
  const r = rec && typeof rec === 'object' ? (rec as { g?: unknown; att?: unknown }) : {};
  const att = r.att && typeof r.att === 'object' ? (r.att as Record<string, unknown>) : {};
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  applyLoadoutFeel(text(r.g), { muzzle: text(att.muzzle), grip: text(att.grip), mag: text(att.mag) });
}

function installLoadoutFeel(f: GunFeel, d: ViewModelDeps): void {
  const lo = pageLoadout();
  if (!lo || typeof lo.get !== 'function' || typeof lo.onChange !== 'function') return;
  fitFeel(lo.get());
  lo.onChange((rec) => {
    fitFeel(rec);
    // The own gun is rebuilt with the new attachments.
    f.vm.vmKey = '';
    const me = ownSnapshot(f.ctx.state);
    if (me) setViewModel(d, f.vm, me.gun ?? 'pistol');
  });
}

function installScope(f: GunFeel): void {
  const { ctx } = f;
  const btn = ctx.ui('scopeBtn', 'SCOPE', 'right:22%;bottom:30%;', () => setScope(!scoped()));
  bindScope({
    inPlay: () => ctx.state.active,
    changed: (on) => {
      ctx.input.ads = on;
      btn.style.borderColor = on ? SCOPE_ON_BORDER : SCOPE_OFF_BORDER;
    },
  });
  ctx.services.scope = { set: setScope };
}

function installFire(f: GunFeel, timers: IntervalTimers): FireControl {
  const { ctx } = f;
  const fire = createFireControl({
    sendFire: () => ctx.services.conn.send({ op: 'fire' }),
    heldGun: () => f.s.held,
    inPlay: () => ctx.state.active,
    timers,
  });
  ctx.hooks.firePress.add('fireRhythm', () => fire.press());
  ctx.hooks.fireRelease.add('fireRhythm', () => fire.release());
  return fire;
}

/** Leaving the room: nothing of the match stays on screen and nothing keeps firing. */
function leftRoom(f: GunFeel, fire: FireControl): void {
  fire.release();
  setScope(false);
  f.s.prevHp = 100;
  f.s.wasReloading = false;
  f.s.killer = '';
  writeAmmoLine(f.ammo, null);
  showDeath(f.layers, false);
}

/** The own gun for the arms, the bob and the chase camera. */
function viewModelService(f: GunFeel, d: ViewModelDeps): ArenaContext['services']['viewModel'] {
  return {
    model: () => f.vm.vm,
    sightsBlend: () => f.s.adsK,
    reload: () => f.reload.rl,
    rebuild(key) {
      f.vm.vmKey = '';
      setViewModel(d, f.vm, key);
    },
  };
}

export interface GunFeelEnv {
  sound?: SoundGraph;
  random?: () => number;
  nextFrame?: NextFrame;
  intervals?: IntervalTimers;
}

export function installGunFeel(ctx: ArenaContext, env: GunFeelEnv = {}): GunFeel {
  buildFeelTables(lookup('ZQProcGuns')?.INFO);
  const f = createGunFeel(ctx, {
    sound: env.sound ?? arenaSound,
    loadout: pageLoadout,
    random: env.random,
    nextFrame: env.nextFrame,
  });
  installSound(ctx, f.sound);
  installScope(f);
  const win = ctx.win;
  const fire = installFire(
    f,
    env.intervals ?? {
      setInterval: (fn, ms) => win.setInterval(fn, ms),
      clearInterval: (h) => win.clearInterval(h as number),
    },
  );
  ctx.dispatch.fill('shotFeel', (m) => shotFeel(f, m));
  ctx.frame
    .fill('cameraKick', () => cameraKick(f))
    .fill('zoomAndScope', () => zoomAndScope(f))
    .fill('viewModelKick', () => viewModelKick(f))
    .fill('sightsAndRecoil', (t) => sightsAndRecoil(f, t.now));
  const d = installViewModel(f);
  installLoadoutFeel(f, d);
  ctx.services.viewModel = viewModelService(f, d);
  ctx.hooks.leftRoom.add('gunFeel', () => leftRoom(f, fire));
  return f;
}
