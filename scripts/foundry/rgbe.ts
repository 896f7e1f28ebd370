/**
 * Radiance RGBE files: the standard text header, then every scanline run-length encoded per
 * channel (the "new" scanline form that readers expect for widths of 8 to 32767).
 */

/** Shared exponent form of one linear RGB value. */
export function rgbe(r: number, g: number, b: number, out: Uint8Array, at: number): void {
  const m = Math.max(r, g, b);
  if (!(m > 1e-32)) {
    out[at] = out[at + 1] = out[at + 2] = out[at + 3] = 0;
    return;
  }
  // m = f × 2^e with f in [0.5, 1): bytes are value × 256 / 2^e.
  const e = Math.floor(Math.log2(m)) + 1;
  const scale = 256 / 2 ** e;
  out[at] = Math.min(255, Math.floor(r * scale));
  out[at + 1] = Math.min(255, Math.floor(g * scale));
  out[at + 2] = Math.min(255, Math.floor(b * scale));
  out[at + 3] = e + 128;
}

/** One channel of one scanline: runs of 3 or more equal bytes as (128 + n, value), the rest as (n, bytes…). */
function encodeRuns(data: Uint8Array, out: number[]): void {
  const n = data.length;
  let i = 0;
  while (i < n) {
    // Find the next run of at least three.
    let runStart = i;
    let runLen = 0;
    while (runStart < n) {
      runLen = 1;
      while (runStart + runLen < n && runLen < 127 && data[runStart + runLen] === data[runStart]) runLen++;
      if (runLen >= 3) break;
      runStart += runLen;
    }
    if (runLen < 3) runStart = n;
    // Literal bytes before it, at most 128 at a time.
    while (i < runStart) {
      const k = Math.min(128, runStart - i);
      out.push(k);
      for (let j = 0; j < k; j++) out.push(data[i + j]);
      i += k;
    }
    if (runStart < n) {
      out.push(128 + runLen, data[runStart]);
      i = runStart + runLen;
    }
  }
}

/** A complete .hdr file of a width × height image of linear RGB floats, top row first. */
export function encodeHdr(width: number, height: number, rgb: Float32Array, comment: string): Buffer {
  if (width < 8 || width > 0x7fff) throw new Error('run-length scanlines need widths of 8 to 32767');
  const header = `#?RADIANCE\n# ${comment}\nFORMAT=32-bit_rle_rgbe\nEXPOSURE=1.0\n\n-Y ${height} +X ${width}\n`;
  const bytes: number[] = [];
  const px = new Uint8Array(width * 4);
  const channel = new Uint8Array(width);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      rgbe(rgb[i], rgb[i + 1], rgb[i + 2], px, x * 4);
    }
    bytes.push(2, 2, width >> 8, width & 255);
    for (let c = 0; c < 4; c++) {
      for (let x = 0; x < width; x++) channel[x] = px[x * 4 + c];
      encodeRuns(channel, bytes);
    }
  }
  return Buffer.concat([Buffer.from(header, 'ascii'), Buffer.from(bytes)]);
}
