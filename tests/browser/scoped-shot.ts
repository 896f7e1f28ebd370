/**
 * In-page source shared by the page tests that shoot: the game's own input layer only. Pasted
 * at the top of an async page script, it defines `zq`, `gs`, `camera`, `frame()`, `key(k)` (a
 * press through the keyboard map), `raiseScope()` (Q, then a few frames; false without the
 * pointer lock, which headless Chromium grants), `turnTo(p)` (locked mouse motion of as many
 * whole pixels as the turn to world point p needs at the current field of view: the aiming
 * layer's factor, the sensitivity, the zoom) and `fireAndWait()` (F, then frames until the
 * bullet is done with what it did). The debug hook is only read.
 */
export const SHOT_KIT = `
  const zq = window.__zq;
  const { gs, camera, settings } = zq.game;
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const key = (k) => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    window.dispatchEvent(new KeyboardEvent('keyup', { key: k }));
  };
  const raiseScope = async () => {
    if (!gs.lockMode) return false;
    if (!gs.scoped) {
      key('q');
      for (let i = 0; i < 8; i++) await frame();
    }
    return true;
  };
  const turnTo = async (p) => {
    const c = camera.position;
    const dx = p.x - c.x, dy = p.y - c.y, dz = p.z - c.z;
    const yaw = Math.atan2(-dx, -dz);
    const pitch = Math.atan2(dy, Math.hypot(dx, dz));
    const k = 0.0022 * settings.sensitivity * (camera.fov / 62);
    let turn = yaw - gs.yaw;
    turn = Math.atan2(Math.sin(turn), Math.cos(turn));
    zq.renderer.domElement.dispatchEvent(
      new PointerEvent('pointermove', {
        pointerId: 1,
        pointerType: 'mouse',
        movementX: Math.round(-turn / k),
        movementY: Math.round(-(pitch - gs.pitch) / k),
      }),
    );
    await frame();
    await frame();
  };
  const fireAndWait = async () => {
    key('f');
    while (gs.bullets.length > 0 && gs.state === 'play') await frame();
  };
`;
