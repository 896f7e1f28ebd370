/**
 * The view model on the page: every `state` asks for the held gun's model (rebuilt only on a new
 * signature) and starts or ends the reload animation; each frame plays the animation. A model
 * change ends a running reload, freeing its parts.
 */
import { lookup } from '../../shared/globals';
import type { ServerMessage } from '../protocol/protocol';
import { ownSnapshot } from '../spine/state';
import type { GunFeel } from '../feel/gun-feel';
import { endReload, reloadFrame, startReload } from './reload';
import { setViewModel, type ViewModelDeps } from './view-model';

export function viewModelDeps(f: GunFeel): ViewModelDeps {
  return {
    camera: f.ctx.camera,
    gunMesh: () => lookup('ZQGunMesh'),
    loadout: f.loadout,
    replaced: () => endReload(f.reload, f.reloadFoley),
    holdGrips: (key, grip, fore) => void f.ctx.hooks.viewModelGrips.run(key, grip, fore),
    arms: (vm, key) => void f.ctx.hooks.viewModelArms.run(vm, key),
  };
}

/** After the core: the held gun's model, then the reload's start or end. */
export function reloadAnimationStep(f: GunFeel, d: ViewModelDeps, m: ServerMessage): void {
  if (m.op !== 'state') return;
  const me = ownSnapshot(f.ctx.state);
  if (!me) return;
  setViewModel(d, f.vm, me.gun ?? 'pistol');
  const running = f.reload.rl !== null;
  const alive = me.hp > 0;
  if (me.reloading === true && !running && alive) {
    startReload(
      f.reload,
      f.vm.vm,
      { gun: me.gun ?? 'pistol', mag: me.mag, ammo: me.ammo },
      f.ctx.clock.mono(),
      f.reloadFoley,
    );
  } else if (running && (me.reloading !== true || !alive)) {
    endReload(f.reload, f.reloadFoley);
  }
}

export function installViewModel(f: GunFeel): ViewModelDeps {
  const d = viewModelDeps(f);
  f.ctx.dispatch.fill('reloadAnimation', (m) => reloadAnimationStep(f, d, m));
  f.ctx.frame.fill('reloadAnimation', (t) => reloadFrame(f.reload, f.vm.vm, t.now, f.reloadFoley));
  f.ctx.hooks.leftRoom.add('reloadAnimation', () => endReload(f.reload, f.reloadFoley));
  return d;
}
