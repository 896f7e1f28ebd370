/*
 * Runs the view model and the reload animation together, on guns made by the real builder and with
 * a spy for the sounds. setup joins them as the page does: replacing a model calls endReload, so a
 * weapon switch reaches a running reload without the test ending it. The first group covers when a
 * model is rebuilt and which hold data it passes on; the second drives startReload, reloadFrame
 * and endReload with hand-picked times. A model has to be set before a reload can start on it.
 */
import { Group, type Mesh, type Object3D } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCanvasFactory } from '../../shared/canvas';
import { recordingCanvasFactory } from '../../shared/testing';
import { createProcGuns } from '../../models/guns/builder';
import { clean, isGunType, signature } from '../../models/guns/catalogue';
import { createGunSkins } from '../../models/gunskins';
import { ADS, MAGPOS } from '../feel/tables';
import { createReloadState, endReload, reloadFrame, startReload, type ReloadFoley } from './reload';
import { createViewModelState, setViewModel, type LoadoutView, type ViewModelDeps } from './view-model';

beforeEach(() => setCanvasFactory(recordingCanvasFactory().factory));
// The sights and magazine tables are shared by the whole module and building a model writes into
// them, so these entries are put back; otherwise one test's gun would change the values the next
// one reads.
afterEach(() => {
  setCanvasFactory(null);
  ADS.clear();
  ADS.set('pistol', [0, -0.112, -0.4]);
  MAGPOS.set('ak', [0.1, -0.05]);
});

/** A loadout whose primary's attachments the test changes. */
function loadout(
  primary: string,
  att: Record<string, string>,
): LoadoutView & { att: Record<string, string> } {
  // Both functions read lo.att when they are called, so a test that assigns a new object to it
  // changes the next signature and the next build.
  const lo = {
    att,
    attFor: (k: string) => (k === primary ? lo.att : {}),
    sig: (k: string, a?: object) => (isGunType(k) ? signature(k, clean(k, a ?? lo.attFor(k))) : k),
  };
  return lo;
}

function setup(lo?: LoadoutView) {
  const camera = new Group();
  const mesh = createGunSkins(createProcGuns()).ZQGunMesh;
  // The spy passes calls through to the real gun builder, so its call count is the number of
  // rebuilds.
  const made = vi.fn(mesh);
  const grips: [string, number, number][] = [];
  const reload = createReloadState();
  const foley = { start: vi.fn(), cancel: vi.fn() } satisfies ReloadFoley;
  const d: ViewModelDeps = {
    camera,
    gunMesh: () => made,
    loadout: () => lo,
    holdGrips: (k, g, f) => grips.push([k, g, f]),
    replaced: () => endReload(reload, foley),
  };
  return { camera, made, grips, d, vm: createViewModelState(), reload, foley };
}

describe('view model', () => {
  it('is rebuilt only when the signature changes', () => {
    const lo = loadout('ak', {});
    const s = setup(lo);
    // The first call builds; the other four find the same signature with a model present and
    // return early.
    for (let i = 0; i < 5; i++) setViewModel(s.d, s.vm, 'ak');
    expect(s.made).toHaveBeenCalledTimes(1);
    expect(s.vm.vmKey).toBe('ak|,,,');
    const first = s.vm.vm!;
    lo.att = { optic: 'reddot' };
    setViewModel(s.d, s.vm, 'ak');
    expect(s.made).toHaveBeenCalledTimes(2);
    expect(s.vm.vmKey).toBe('ak|reddot,,,');
    // The old model is only detached, not disposed, because its geometry is shared with the gun
    // cache.
    expect(first.parent).toBeNull();
    expect(s.camera.children).toEqual([s.vm.vm]);
    expect(meshes(s.vm.vm!).some((m) => m.castShadow)).toBe(false);
    // Another weapon, then back: a rebuild each time; the secondary carries stock parts.
    setViewModel(s.d, s.vm, 'pistol');
    expect(s.vm.vmKey).toBe('pistol|,,,');
    expect(s.vm.vm!.scale.x).toBe(0.5);
    expect(s.vm.vm!.position.toArray()).toEqual([0.24, -0.2, -0.5]);
    setViewModel(s.d, s.vm, 'pistol');
    // Builds so far are the plain ak, the ak with its optic and the pistol; asking for the pistol
    // again adds none.
    expect(s.made).toHaveBeenCalledTimes(3);
  });

  it('keys by the type alone without the loadout store, and makes nothing without the gun service', () => {
    const s = setup();
    setViewModel(s.d, s.vm, 'smg');
    expect(s.vm.vmKey).toBe('smg');
    expect(s.vm.vm!.scale.x).toBe(0.62);
    expect(s.vm.vm!.rotation.y).toBeCloseTo(Math.PI / 2 + 0.06, 12);
    const none = setup();
    none.d.gunMesh = () => undefined;
    expect(setViewModel(none.d, none.vm, 'smg')).toBe(false);
    expect(none.vm.vm).toBeNull();
  });

  it('takes the sights, grips and magazine point from a code-built model', () => {
    const s = setup();
    setViewModel(s.d, s.vm, 'ak');
    const info = s.vm.vm!.userData as { sightY: number; grip: number[]; fore: number[]; mag: number[] };
    // The sight height is in the model's own units, so it is scaled by 0.62 like the model, and
    // negated to lower the gun by that amount.
    expect(ADS.get('ak')).toEqual([0, -info.sightY * 0.62, -0.5]);
    expect(MAGPOS.get('ak')).toEqual(info.mag);
    expect(s.grips).toEqual([['ak', info.grip[0], info.fore[0]]]);
    // A block model (no hold data) leaves the tables.
    s.d.gunMesh = () => () => new Group();
    // An empty group's userData has no proc flag, so the copy returns before it writes to any
    // table.
    setViewModel(s.d, s.vm, 'rocket');
    expect(ADS.has('rocket')).toBe(false);
  });
});

/**
 * Tests above use this constant too; that works because their bodies run only after the whole
 * module has been evaluated.
 */
const meshes = (o: Object3D): Mesh[] => {
  const out: Mesh[] = [];
  o.traverse((c) => {
    if ((c as Mesh).isMesh) out.push(c as Mesh);
  });
  return out;
};

describe('reload animation', () => {
  it('drops the old magazine, raises the new one and rests when done', () => {
    const s = setup();
    setViewModel(s.d, s.vm, 'ak');
    const vm = s.vm.vm!;
    // Stands in for the aim placement, which sets the resting height. Without it the first frame
    // would record the model's current height as the resting one.
    vm.userData.baseY = -0.26;
    startReload(s.reload, vm, { gun: 'ak', mag: 30, ammo: 7 }, 1000, s.foley);
    // 30 - 7 is 23 missing rounds, capped at 5. The sounds get that count even though an ak reload
    // has just two parts, the old and the new magazine.
    expect(s.foley.start).toHaveBeenCalledWith('ak', 2200, 5);
    const [old, next] = s.reload.rl!.parts;
    const at = (ms: number) => reloadFrame(s.reload, vm, 1000 + ms, s.foley);
    at(430);
    expect([old.visible, next.visible]).toEqual([true, false]);
    at(700);
    expect(old.position.y).toBeLessThan(MAGPOS.get('ak')![1]);
    at(1200);
    expect([old.visible, next.visible]).toEqual([false, true]);
    // Going back in time is fine because the pose depends on progress alone. At 1100 of 2200 ms
    // the tilt is full: roll 0.32 and 0.07 below rest.
    at(1100);
    expect(vm.rotation.z).toBeCloseTo(0.32, 12);
    expect(vm.position.y).toBeCloseTo(-0.26 - 0.07, 12);
    // Progress is clamped to 1, where the tilt is 0 and both magazines are hidden. The record
    // itself stays until endReload is called.
    at(5000);
    expect([old.visible, next.visible, vm.rotation.z]).toEqual([false, false, 0]);
  });

  it('caps the shells at five and frees every part when it ends', () => {
    const s = setup();
    setViewModel(s.d, s.vm, 'shotgun');
    const vm = s.vm.vm!;
    startReload(s.reload, vm, { gun: 'shotgun', mag: 8, ammo: 0 }, 0, s.foley);
    const parts = s.reload.rl!.parts;
    expect(parts).toHaveLength(5);
    // Only meshes inside the reload's parts are watched. The gun's own meshes share cached
    // geometry, which ending a reload must leave alone.
    const disposed = meshes(vm).filter((m) => parts.some((p) => p.getObjectById(m.id)));
    const spies = disposed.map((m) => vi.spyOn(m.geometry, 'dispose'));
    reloadFrame(s.reload, vm, 1300, s.foley);
    // A tilt is forced here so that the zero checked below can come only from endReload.
    vm.rotation.z = 0.3;
    endReload(s.reload, s.foley);
    expect(spies.every((sp) => sp.mock.calls.length === 1)).toBe(true);
    expect(parts.every((p) => p.parent === null)).toBe(true);
    expect(vm.rotation.z).toBe(0);
    expect(s.foley.cancel).toHaveBeenCalled();
    expect(s.reload.rl).toBeNull();
  });

  it('a weapon switch mid-reload ends the old animation and frees its parts; none starts by itself', () => {
    const lo = loadout('ak', {});
    const s = setup(lo);
    setViewModel(s.d, s.vm, 'ak');
    startReload(s.reload, s.vm.vm, { gun: 'ak', mag: 30, ammo: 0 }, 0, s.foley);
    const parts = s.reload.rl!.parts;
    const spies = parts.flatMap(meshes).map((m) => vi.spyOn(m.geometry, 'dispose'));
    // The rebuild calls replaced before it detaches the old model, and that ends the reload and
    // frees both magazines.
    setViewModel(s.d, s.vm, 'pistol');
    expect(s.reload.rl).toBeNull();
    expect(spies.every((sp) => sp.mock.calls.length === 1)).toBe(true);
    reloadFrame(s.reload, s.vm.vm, 500, s.foley);
    expect(s.vm.vm!.children.some((c) => parts.includes(c))).toBe(false);
  });

  // Each row is one round short. A gun fed shell by shell then needs one part, while a magazine
  // gun has two however many rounds are missing.
  it.each([
    ['magnum', 6, 1, true],
    ['autoshot', 8, 2, false],
    ['pistol', 12, 2, false],
  ])('a %s reload (magazine %d) has %d parts; shells %s', (gun, mag, n, shells) => {
    const s = setup();
    setViewModel(s.d, s.vm, gun);
    startReload(s.reload, s.vm.vm, { gun, mag, ammo: mag - 1 }, 0, s.foley);
    expect(s.reload.rl!.parts).toHaveLength(n);
    expect(s.reload.rl!.shells).toBe(shells);
  });

  it('starts nothing without a view model', () => {
    const s = setup();
    // startReload returns before it touches the state or the sounds, so a reload reported before
    // any model exists leaves nothing to undo.
    startReload(s.reload, null, { gun: 'ak' }, 0, s.foley);
    expect(s.reload.rl).toBeNull();
    expect(s.foley.start).not.toHaveBeenCalled();
  });
});
