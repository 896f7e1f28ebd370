/*
 * Compares decoded text with known byte lists, covering empty input, padding and bytes above 127,
 * and expects malformed text to throw instead of yielding bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64ToArrayBuffer } from './base64';

describe('base64ToArrayBuffer', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['/wCA', [255, 0, 128]],
    ['Z2xURgI=', [0x67, 0x6c, 0x54, 0x46, 0x02]],
  ])('decodes %j', (text, bytes) => {
    expect(Array.from(new Uint8Array(base64ToArrayBuffer(text)))).toEqual(bytes);
  });

  it('throws on text that is not base64', () => {
    expect(() => base64ToArrayBuffer('not base64!')).toThrow();
  });
});
