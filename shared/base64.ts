/** Embedded binary data (models) travels as base64 text; this turns it back into bytes. */
export function base64ToArrayBuffer(text: string): ArrayBuffer {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out.buffer;
}
