/**
 * The ironworks' overcast sky as linear radiance over an equirectangular image: a bright
 * horizon band under a cooler zenith, soft cloud masses that wrap around the azimuth, a
 * diffuse glow where the sun stands behind the cloud, and dim ground below the horizon.
 */
import { field, periodicNoise, type Field } from '../tile-noise';
import { mix, smoothstep } from './kit';

/** Where the map's sun stands, as a direction toward it. */
const SUN = (() => {
  const [x, y, z] = [-35, 26, 19];
  const l = Math.hypot(x, y, z);
  return [x / l, y / l, z / l] as const;
})();

function cloudField(size: number): Field {
  const octaves: [number, number][] = [
    [4, 1],
    [8, 0.55],
    [16, 0.3],
    [32, 0.15],
  ];
  const out = field(size);
  let total = 0;
  octaves.forEach(([cells, w], i) => {
    const n = periodicNoise(size, cells, 602 + i);
    for (let k = 0; k < out.v.length; k++) out.v[k] += n.v[k] * w;
    total += w;
  });
  for (let k = 0; k < out.v.length; k++) out.v[k] /= total;
  return out;
}

/** Linear RGB, width × height, top row first; the image's middle row is the horizon. */
export function skyRadiance(width: number, height: number): Float32Array {
  const clouds = cloudField(width);
  const out = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const elev = (0.5 - (y + 0.5) / height) * Math.PI;
    const sy = Math.sin(elev);
    const cy = Math.cos(elev);
    for (let x = 0; x < width; x++) {
      // The reader's mapping: u = atan2(z, x) / 2π + 0.5.
      const phi = ((x + 0.5) / width - 0.5) * Math.PI * 2;
      const dx = Math.cos(phi) * cy;
      const dz = Math.sin(phi) * cy;
      const i = (y * width + x) * 3;
      let r: number;
      let g: number;
      let b: number;
      if (sy >= 0) {
        const t = Math.pow(sy, 0.45);
        // Clouds thin toward the zenith; rows of the wrapping field follow the elevation.
        const row = Math.min(width - 1, Math.floor(t * (width / 2 - 1)));
        const c = clouds.v[row * width + x];
        const mass = 0.62 + 0.62 * smoothstep(0.3, 0.75, c);
        const cos = dx * SUN[0] + sy * SUN[1] + dz * SUN[2];
        const glow = 2.6 * Math.pow(Math.max(0, cos), 24) + 0.5 * Math.pow(Math.max(0, cos), 4);
        const lum = mix(1.2, 0.72, t) * mass + glow * (0.7 + 0.3 * c);
        const warm = 1 - t;
        r = lum * mix(0.86, 1.0, warm);
        g = lum * mix(0.92, 0.98, warm);
        b = lum * mix(1.04, 0.95, warm);
      } else {
        // Haze at the horizon fading into dull ground.
        const d = smoothstep(0, 0.25, -sy);
        const lum = mix(1.2, 0.16, d);
        r = lum * mix(0.9, 1.0, d);
        g = lum * mix(0.93, 0.92, d);
        b = lum * mix(0.98, 0.82, d);
      }
      out[i] = r;
      out[i + 1] = g;
      out[i + 2] = b;
    }
  }
  return out;
}
