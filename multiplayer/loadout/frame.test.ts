/*
 * Tests the versus feedback on two levels: `Fade` and `readHits` alone with given times and
 * health, then the whole per-frame step through `versusRig`. The rig tests change the versus
 * record, the player or the game state, run a `tick`, and read the result from the lists of UI
 * writes and pop-ups or from the scene. Several tick once before the change, because the first
 * frame of a match only records the health that later frames are compared with.
 */
import type { Mesh, MeshStandardMaterial } from 'three';
import { describe, expect, it } from 'vitest';
import { Fade, readHits } from './feedback';
import { PVP_ITEMS } from './guns';
import { versusRig } from './test-kit';

describe('fades', () => {
  // Shown in the frame at 10 s; the fade starts on the next frame (10.016 s).
  it.each([
    ['vignette', 0.6, 0.75, [0.75, 0.75, 0.375, 0.1875, 0, 0]],
    ['hit cross', 0.5, 1, [1, 1, 0.6, 0.2, 0, 0]],
  ])('the %s shows at once and fades out over %d s from the next frame', (_, secs, level, want) => {
    const fade = new Fade(secs);
    fade.show(level);
    // The first frame draws the full level and the second sets the start, so the fade counts from
    // 10.016. For the vignette, 10.316 is 0.3 s in: 0.75 × (1 − 0.3 / 0.6) = 0.375. Past the end
    // the value is held at 0.
    const frames =
      secs === 0.6 ? [10, 10.016, 10.316, 10.466, 10.616, 11] : [10, 10.016, 10.216, 10.416, 10.516, 11];
    const got = frames.map((t) => fade.at(t));
    got.forEach((v, i) => expect(v).toBeCloseTo(want[i], 9));
  });

  it('a new hit while fading starts again from full', () => {
    const fade = new Fade(0.6);
    fade.show(0.45);
    fade.at(0);
    fade.at(0.1);
    expect(fade.at(0.4)).toBeCloseTo(0.225, 9);
    fade.show(0.75);
    // This frame draws the new level and drops the old start. The fade then counts from 0.44, so
    // 0.74 is halfway: 0.75 × 0.5 = 0.375.
    expect(fade.at(0.42)).toBe(0.75);
    expect(fade.at(0.44)).toBe(0.75);
    expect(fade.at(0.74)).toBeCloseTo(0.375, 9);
  });

  it.each([
    ['first frame of a match only records', null, 50, 50, 0, 0],
    ['no change', { my: 80, op: 60 }, 80, 60, 0, 0],
    ['own hit', { my: 80, op: 60 }, 58, 60, 0.45, 0],
    ['own elimination', { my: 20, op: 60 }, 0, 60, 0.75, 0],
    ['opponent hit', { my: 80, op: 60 }, 80, 38, 0, 1],
    ['opponent down', { my: 80, op: 10 }, 80, 0, 0, 2],
    ['healed by a respawn', { my: 0, op: 0 }, 100, 100, 0, 0],
  ])('readHits: %s', (_, memory, my, op, flash, mark) => {
    expect(readHits(memory, my, op, { flash: 0, mark: 0 })).toEqual({ flash, mark });
  });
});

describe('hit feedback on the network tick', () => {
  it('shows own hits and eliminations with their pop-ups, and the opponent hits as the cross', () => {
    const r = versusRig('guest');
    r.tick(0.016);
    // On the guest `gp` is the own health and `hp` the opponent's; on the host it is the other way
    // round.
    r.pvp.gp = 64.4;
    r.tick(0.016);
    expect(r.pops).toEqual(['YOU ARE HIT / Health 64']);
    expect(r.ui.filter((u) => u.startsWith('flash'))).toEqual(['flash 0.450']);
    // This tick only starts the fade, so the strength is still full; the next 0.3 s is half of 0.6
    // s and gives 0.225.
    r.tick(0.3);
    expect(r.ui.filter((u) => u.startsWith('flash')).at(-1)).toBe('flash 0.450');
    r.tick(0.3);
    expect(r.ui.filter((u) => u.startsWith('flash')).at(-1)).toBe('flash 0.225');
    r.pvp.hp = 40;
    r.tick(0.016);
    expect(r.ui.at(-1)).toBe('mark 1.000 ffffff');
    r.pvp.hp = 0;
    r.pvp.gp = 0;
    r.tick(0.016);
    expect(r.pops.slice(1)).toEqual(['YOU WERE ELIMINATED / Respawn in 3 seconds', 'ENEMY DOWN / +1 point']);
    expect(r.ui.slice(-2)).toEqual(['flash 0.750', 'mark 1.000 ff4a3a']);
  });

  it('forgets the health outside versus play, so the next match only records it', () => {
    const r = versusRig('host');
    r.tick();
    r.game.gs.state = 'over';
    r.tick();
    expect(r.lo.frame.fb).toBeNull();
    // With the memory cleared, the drop to 30 has nothing to be compared with and so gives no
    // pop-up.
    r.pvp.hp = 30;
    r.game.gs.state = 'play';
    r.tick();
    expect(r.pops).toEqual([]);
    expect(r.lo.frame.fb).toEqual({ my: 30, op: 100 });
  });

  it('hitFlash and hitMark show from outside too', () => {
    const r = versusRig('host');
    r.lo.hitFlash(0.3);
    r.lo.hitMark(true);
    r.tick();
    expect(r.ui.slice(-2)).toEqual(['flash 0.300', 'mark 1.000 ff4a3a']);
  });
});

describe('the per-frame step', () => {
  it('shows the controls with their texts, made anew only when they change', () => {
    const r = versusRig('host');
    // An item is a gun index, x, z and a flag that is 1 while it lies there; the player is put at
    // its z to be near it.
    r.pvp.items = [[PVP_ITEMS.indexOf('sniper'), 0, -50, 1]];
    r.pvp.hHelm = 2;
    r.game.player.z = -50;
    r.lo.pvpGrant('ak');
    r.ui.length = 0;
    r.tick();
    // Nothing has changed for the second tick, so the list must still hold just the three entries
    // of the first.
    r.tick();
    expect(r.ui).toEqual(['pick PICK UP · M7 SNIPER', 'swap ⇄ P9', 'line AK ASSAULT RIFLE   ·   HELMET L2']);
    r.lo.pvpSwitch();
    r.pvp.hHelm = 0;
    r.game.player.z = -60;
    r.tick();
    expect(r.ui.slice(3)).toEqual(['pick null', 'swap ⇄ AK', 'line P9 PISTOL   ·   NO HELMET']);
  });

  it('the swap button reads — without a primary', () => {
    const r = versusRig('host');
    r.tick();
    expect(r.ui).toContain('swap ⇄ —');
  });

  it('builds one marker per item, shows it while the item is there, turns and floats it', () => {
    const r = versusRig('host');
    r.tick(0.5);
    const m = r.lo.frame.markers;
    expect(m.group?.parent).toBe(r.game.scene);
    expect(m.meshes).toHaveLength(9);
    r.pvp.items![2][3] = 0;
    r.clock.ms = 1000;
    r.tick(0.25);
    expect(m.meshes.map((x) => x.visible)).toEqual([true, true, false, ...Array(6).fill(true)]);
    const spin = m.meshes[0].userData.spin as Mesh;
    // The turn adds up the tick lengths, 0.5 + 0.25 = 0.75 s, while the bob follows the page
    // clock, which stands at 1.25 s.
    expect(spin.rotation.y).toBeCloseTo(1.6 * 0.75, 9);
    const [, x, z] = r.pvp.items![3];
    expect(m.meshes[3].position.x).toBe(x);
    expect(m.meshes[3].position.z).toBe(z);
    // bob: 0.08 sin(2t + i) around 0.7 m above the ground, t = 1.25 s
    const ground = m.meshes[3].position.y - 0.7 - 0.08 * Math.sin(2 * 1.25 + 3);
    // The ground height is found by taking 0.7 m and the bob off the marker's height; doing the
    // same at 2.25 s must give the same ground.
    r.clock.ms = 2000;
    r.tick(0.25);
    expect(m.meshes[3].position.y - 0.7 - 0.08 * Math.sin(2 * 2.25 + 3)).toBeCloseTo(ground, 9);
  });

  it('a rematch lays the new pickups where the host placed them, on both phones', () => {
    const r = versusRig('host');
    r.tick();
    r.lo.resetDuel();
    // Read without a tick in between: on the host `resetDuel` itself lays the new markers.
    const now = r.lo.frame.markers.meshes.map((m) => [m.position.x, m.position.z]);
    expect(now).toEqual(r.pvp.items!.map(([, x, z]) => [x, z]));
    expect(r.game.scene.children.filter((c) => c.name === 'pvpItems')).toHaveLength(1);

    const g = versusRig('guest');
    g.pvp.items = [[0, 1, -40, 1]];
    g.tick();
    // On the guest `resetDuel` takes the old markers away, and the next tick with items builds the
    // new ones.
    g.lo.resetDuel();
    expect(g.lo.frame.markers.group).toBeNull();
    g.pvp.items = [[0, 5, -45, 1]];
    g.tick();
    expect(g.lo.frame.markers.meshes[0].position.x).toBe(5);
  });

  it('a versus build resets the loadout after the versus rules reset the match; other builds do not', () => {
    const r = versusRig('host');
    r.lo.pvpGrant('ak');
    r.game.hooks.buildMission.run(1);
    expect(r.lo.frame.page.loadout!.slots).toEqual([null, 10]);
    r.lo.pvpGrant('ak');
    // Outside versus the build must leave the loadout alone, so the AK granted just before is
    // still in the first slot.
    r.game.gs.cfg = { ...r.game.gs.cfg!, mode: 'clear' };
    r.game.hooks.buildMission.run(1);
    expect(r.lo.frame.page.loadout!.slots).toEqual([11, 10]);
  });

  it('the guest gets its markers from the first snapshot with items', () => {
    const r = versusRig('guest');
    r.tick();
    expect(r.lo.frame.markers.group).toBeNull();
    r.pvp.items = [
      [0, 1, -40, 1],
      [6, 2, -60, 0],
    ];
    r.tick();
    expect(r.lo.frame.markers.meshes.map((x) => x.visible)).toEqual([true, false]);
  });

  it('leaving versus for a co-op mission removes the markers and hides the buttons', () => {
    const r = versusRig('host');
    r.tick();
    r.game.gs.state = 'menu';
    r.tick();
    // The menu alone keeps the markers; they go once the mode is no longer versus.
    expect(r.lo.frame.markers.group).not.toBeNull();
    r.game.gs.cfg = { ...r.game.gs.cfg!, mode: 'clear' };
    r.game.net.mode = 'coop';
    r.tick();
    expect(r.lo.frame.markers.group).toBeNull();
    expect(r.game.scene.getObjectByName('pvpItems')).toBeUndefined();
    // the pick-up button never showed (nothing near)
    expect(r.ui.filter((u) => u.endsWith('null'))).toEqual(['swap null', 'line null']);
  });

  it('dresses the opponent in a helmet of its level', () => {
    const r = versusRig('host');
    r.tick();
    const helmet = r.mate.g.getObjectByName('pvpHelmet') as Mesh;
    expect(helmet.visible).toBe(false);
    expect(helmet.position.y).toBe(1.72);
    r.pvp.gHelm = 2;
    r.tick();
    r.tick();
    // The later ticks must reuse the helmet made in the first one, not add another.
    expect(r.mate.g.children.filter((c) => c.name === 'pvpHelmet')).toHaveLength(1);
    expect(helmet.visible).toBe(true);
    expect((helmet.material as MeshStandardMaterial).color.getHex()).toBe(0x46637f);
  });

  it('a failure inside the step stays in its guard and the hit feedback still runs', () => {
    const r = versusRig('host');
    r.lo.frame.makeMarker = () => {
      throw new Error('no markers');
    };
    // This tick fails while building markers but still records the health, which the next tick
    // needs to notice the drop of `gp`.
    r.tick();
    r.pvp.gp = 50;
    r.tick();
    expect(r.ui.at(-1)).toBe('mark 1.000 ffffff');
  });
});
