/*
 * Checks that the published texture set is the exported object itself, holds exactly the keys in
 * TEXTURE_KEYS in whatever order, and that each entry is a base64 JPEG data URL. Each payload
 * after the comma is decoded to look at its first and last bytes.
 */
import { describe, expect, it } from 'vitest';
import { TEXTURE_KEYS } from '../campaign/world/asset-record';
import { lookup } from '../shared/globals';
import { ZQ_ASSETS } from './assets-v4';

describe('embedded assets', () => {
  it('publishes every texture the start page waits for, as JPEG data URLs', () => {
    expect(lookup('ZQ_ASSETS')).toBe(ZQ_ASSETS);
    expect(Object.keys(ZQ_ASSETS.textures).sort()).toEqual([...TEXTURE_KEYS].sort());
    for (const key of TEXTURE_KEYS) {
      const url = ZQ_ASSETS.textures[key];
      expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
      const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
      // JPEG start and end markers: a truncated string would never decode.
      expect([bytes[0], bytes[1], bytes[bytes.length - 2], bytes[bytes.length - 1]]).toEqual([
        0xff, 0xd8, 0xff, 0xd9,
      ]);
    }
  });
});
