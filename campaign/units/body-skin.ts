/**
 * A procedural body drawn at one call: its pieces' faces in one skinned mesh whose bones are the
 * unit's root and limb pivots (each vertex rigidly on its piece's pivot), their colours per
 * vertex. The pieces stay where they are, hidden, as the tagged surfaces that bullets and sight
 * lines meet, so the head and body split holds.
 */
import {
  type Bone,
  BufferAttribute,
  type BufferGeometry,
  Matrix4,
  type Mesh,
  type Object3D,
  Skeleton,
  SkinnedMesh,
} from 'three';
import { skinnedShadows } from '../../shared/skinned';
import { colourOf, mergeBucket } from '../dressing/batch';
import { vertexColourMaterial } from '../world/materials';

/** A pose may carry a limb past the rest pose's sphere. */
const REACH = 1.5;

const inv = new Matrix4();

/** The pieces' faces in the root's frame, each vertex on its piece's bone, with its colour. */
function bodyGeometry(root: Object3D, pieces: Mesh[], bones: readonly Object3D[]): BufferGeometry {
  const geo = mergeBucket(pieces, inv.copy(root.matrixWorld).invert(), colourOf);
  geo.deleteAttribute('uv');
  const count = geo.attributes.position.count;
  const skinIndex = new Uint16Array(count * 4);
  const skinWeight = new Float32Array(count * 4);
  let at = 0;
  for (const m of pieces) {
    const bone = Math.max(0, bones.indexOf(m.parent!));
    for (let i = 0; i < m.geometry.attributes.position.count; i++, at++) {
      skinIndex[at * 4] = bone;
      skinWeight[at * 4] = 1;
    }
  }
  geo.setAttribute('skinIndex', new BufferAttribute(skinIndex, 4));
  geo.setAttribute('skinWeight', new BufferAttribute(skinWeight, 4));
  return geo;
}

/**
 * Draws the pieces (children of `root` or of one of the pivots in `bones`, whose first entry is
 * `root`) as one skinned mesh added to `root`, and hides them. Call it in the rest pose.
 */
export function skinBody(root: Object3D, pieces: Mesh[], bones: readonly Object3D[]): SkinnedMesh {
  root.updateMatrixWorld(true);
  const mesh = new SkinnedMesh(bodyGeometry(root, pieces, bones), vertexColourMaterial(true));
  mesh.name = 'body';
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  skinnedShadows(mesh);
  root.add(mesh);
  mesh.updateMatrixWorld(true);
  // The skeleton reads only each bone's world matrix, which the pivots keep as groups.
  mesh.bind(new Skeleton(bones as Bone[]));
  mesh.computeBoundingSphere();
  mesh.boundingSphere!.radius *= REACH;
  for (const m of pieces) m.visible = false;
  return mesh;
}
