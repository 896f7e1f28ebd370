/*
 * Checks the soldier asset from both ends: the test kit's model must come out stripped, measured
 * and marked by `prepareSoldier`, and unusable input must reject with a readable message. The
 * failure cases call `loadSoldierAsset` directly and swap either the text or the parser, so
 * decoding, parsing and measuring can fail separately.
 */
import {
  AnimationClip,
  Box3,
  Float32BufferAttribute,
  Group,
  Mesh,
  type MeshStandardMaterial,
  type SkinnedMesh,
} from 'three';
import { describe, expect, it } from 'vitest';
import { ZQ_SOLDIER } from '../../assets/characters-v5';
import {
  SOLDIER_UNREADABLE,
  SOLDIER_WEAPONS,
  findHeadMesh,
  loadSoldierAsset,
  type SoldierParser,
} from './soldier';
import { loadTestSoldier, nodeParser } from './test-kit';

describe('the soldier asset, parsed with the binary glTF loader', () => {
  it('keeps only the sniper rifle of the 14 weapon nodes, and the head mesh on the head bone', async () => {
    const a = await loadTestSoldier();
    for (const name of SOLDIER_WEAPONS) {
      expect(a.scene.getObjectByName(name) !== undefined, name).toBe(name === 'Sniper');
    }
    const head = findHeadMesh(a.scene)!;
    expect(head.name).toMatch(/head/i);
    expect(head.parent!.name).toBe('Head');
    // A plain mesh is placed by its own matrixWorld, the matrix `soldierHitboxes` applies to the
    // head sphere's centre. A skinned head would also be moved by bones, which that matrix does
    // not show.
    expect((head as SkinnedMesh).isSkinnedMesh).toBeFalsy();
  });

  it('has the clips the units play', async () => {
    const a = await loadTestSoldier();
    // `setSoldierAction` looks clips up by this same ending and returns silently when none
    // matches, so a lost clip would raise no error in play.
    for (const end of ['|Idle', '|Run_Gun', '|Duck', '|Death'])
      expect(
        a.clips.some((c) => c.name.endsWith(end)),
        end,
      ).toBe(true);
  });

  it('scales to 1.85 m with its lowest point at the feet; marks its geometry shared and sets its materials', async () => {
    const a = await loadTestSoldier();
    const box = new Box3().setFromObject(a.scene);
    expect((box.max.y - box.min.y) * a.sizeScale).toBeCloseTo(1.85, 6);
    expect(a.floor).toBeCloseTo(box.min.y, 9);
    a.scene.traverse((o) => {
      const m = o as Mesh;
      if (!m.isMesh) return;
      expect(m.geometry.userData.shared).toBe(true);
      const mt = m.material as MeshStandardMaterial;
      expect([mt.roughness, mt.metalness, mt.envMapIntensity]).toEqual([0.8, 0.05, 0.15]);
    });
  });
});

describe('a soldier model that cannot be used', () => {
  // Without vertices there is no positive height, and without a name no head to find, so
  // `prepareSoldier` has to throw.
  const headless: SoldierParser = async () => ({ scene: new Group().add(new Mesh()), animations: [] });
  const withHead: SoldierParser = async () => {
    const m = new Mesh();
    m.name = 'Helmet_Head';
    // The three points span y 0 to 2, which gives a height of 2 and a floor of 0.
    m.geometry.setAttribute('position', new Float32BufferAttribute([0, 0, 0, 0, 2, 0, 1, 0, 0], 3));
    return { scene: new Group().add(m), animations: [new AnimationClip('x|Idle', 1, [])] };
  };
  it.each([
    ['missing', undefined, nodeParser, 'The soldier model is missing. Reload the page to try again.'],
    ['empty', '', nodeParser, 'The soldier model is missing. Reload the page to try again.'],
    ['not base64', '%%%not base64%%%', nodeParser, SOLDIER_UNREADABLE],
    ['not glTF', btoa('definitely not a model'), nodeParser, SOLDIER_UNREADABLE],
    ['cut short', ZQ_SOLDIER.slice(0, 4000), nodeParser, SOLDIER_UNREADABLE],
    ['without a head mesh', ZQ_SOLDIER, headless, SOLDIER_UNREADABLE],
  ] as const)('%s: rejects with a readable message', async (_name, text, parse, message) => {
    await expect(loadSoldierAsset(text, parse)).rejects.toThrow(message);
  });

  it('any model with a head mesh will do, at any size', async () => {
    // The parser ignores its bytes, but the text must still decode, because `base64ToArrayBuffer`
    // runs before it.
    const a = await loadSoldierAsset(ZQ_SOLDIER, withHead);
    expect(a.sizeScale).toBeCloseTo(1.85 / 2, 9);
    expect(a.floor).toBe(0);
  });
});
