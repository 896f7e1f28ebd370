/**
 * The ironworks' two looks: the compatible one (colour images on diffuse materials) for phones,
 * local pages and weaker renderers, and the full physically based one elsewhere.
 */

export type FoundryModeName = 'diffuse-photo' | 'pbr';

/** What the device and the renderer report. */
export interface ModeFacts {
  /** The primary pointer is coarse. */
  coarse: boolean;
  userAgent: string;
  /** The page's address scheme is "file:". */
  localFile: boolean;
  /** The renderer's flag for version 2 of its graphics interface; null when it reports none. */
  webgl2: boolean | null;
  /** Texture units the renderer reports; null when it reports none. */
  textureUnits: number | null;
}

export interface FoundryProfile {
  mode: FoundryModeName;
  /** A coarse pointer or an Android user agent. */
  mobile: boolean;
  localFile: boolean;
  webgl2: boolean | null;
  textureUnits: number | null;
  /** Physically based materials with the environment lighting. */
  fullLighting: boolean;
}

/** What the renderer may report, as three's renderer does. */
export interface RendererFacts {
  capabilities?: { isWebGL2?: unknown; maxTextures?: unknown };
}

export function rendererFacts(renderer: unknown): Pick<ModeFacts, 'webgl2' | 'textureUnits'> {
  const caps = (renderer as RendererFacts | null | undefined)?.capabilities;
  const units = caps?.maxTextures;
  return {
    webgl2: typeof caps?.isWebGL2 === 'boolean' ? caps.isWebGL2 : null,
    textureUnits: typeof units === 'number' && Number.isFinite(units) ? units : null,
  };
}

export function chooseProfile(f: ModeFacts): FoundryProfile {
  const mobile = f.coarse || /android/i.test(f.userAgent);
  const compatible = mobile || f.localFile || f.webgl2 === false || (f.textureUnits ?? 16) < 12;
  return {
    mode: compatible ? 'diffuse-photo' : 'pbr',
    mobile,
    localFile: f.localFile,
    webgl2: f.webgl2,
    textureUnits: f.textureUnits,
    fullLighting: !compatible,
  };
}
