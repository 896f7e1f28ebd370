/**
 * First-person models that draw over the world. Turning the depth test off would do that, but
 * then the model's own parts paint over each other in draw order (a palm behind the handle
 * over the blade). Instead the model keeps its depth test and its depth is squeezed into the
 * nearest sliver of the depth range: the world stays behind it and its parts still hide each
 * other as they stand.
 */
import type { Material, WebGLProgramParametersWithUniforms } from 'three';

/** Share of the depth range the model is drawn into, at its near end. */
export const OVERLAY_SLICE = 0.01;

const HOOK = '#include <project_vertex>';

function squeezeDepth(shader: WebGLProgramParametersWithUniforms): void {
  // Clip-space z runs −w..w; map it onto −w..(−w + 2w × slice), keeping the order.
  shader.vertexShader = shader.vertexShader.replace(
    HOOK,
    `${HOOK}\n\tgl_Position.z = mix( - gl_Position.w, gl_Position.z, ${OVERLAY_SLICE.toFixed(4)} );`,
  );
}

export function drawOverWorld(m: Material): void {
  m.depthTest = true;
  m.depthWrite = true;
  // One shared hook, so every overlay material of a kind shares one program.
  m.onBeforeCompile = squeezeDepth;
}
