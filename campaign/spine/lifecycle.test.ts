/*
 * Drives the published pause hook during and after start-up, checking when the game's pause runs
 * and that its errors stay inside.
 */
import { afterEach, expect, it } from 'vitest';
import { lookup } from '../../shared/globals';
import { lifecycle } from './lifecycle';

afterEach(() => {
  lifecycle.reset();
  (globalThis as { __micAsking?: boolean }).__micAsking = false;
});

it('the pause hook is safe before start-up ends, then pauses unless a microphone request is open', () => {
  lifecycle.install();
  const hook = lookup('ZorvikLifecyclePause')!;
  expect(() => hook()).not.toThrow();
  let pauses = 0;
  lifecycle.ready(() => void pauses++);
  hook();
  expect(pauses).toBe(1);
  (globalThis as { __micAsking?: boolean }).__micAsking = true;
  hook();
  expect(pauses).toBe(1);
  // A second ready call replaces the first callback, so the hook now reaches this throwing one.
  lifecycle.ready(() => {
    throw new Error('broken pause');
  });
  (globalThis as { __micAsking?: boolean }).__micAsking = false;
  expect(() => hook()).not.toThrow();
});
