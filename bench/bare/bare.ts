/** The bench's yardstick: three.js drawing one lit box, built and served like the start page. */
import {
  AmbientLight,
  BoxGeometry,
  DirectionalLight,
  Mesh,
  MeshStandardMaterial,
  PerspectiveCamera,
  Scene,
  WebGLRenderer,
} from 'three';

const renderer = new WebGLRenderer({ antialias: true });
renderer.setSize(innerWidth, innerHeight);
document.body.appendChild(renderer.domElement);
const scene = new Scene();
const camera = new PerspectiveCamera(62, innerWidth / innerHeight, 0.1, 100);
camera.position.set(0, 1, 4);
/**
 * The light's default target is the origin, where the box stands, so its position alone sets the
 * direction.
 */
const sun = new DirectionalLight(0xffffff, 2);
sun.position.set(2, 4, 3);
scene.add(sun, new AmbientLight(0xffffff, 0.4));
const box = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ color: 0xc8a060 }));
scene.add(box);
const page = window as unknown as { bareFirstFrameAt?: number };
function frame(t: number): void {
  requestAnimationFrame(frame);
  // The callback's time is in milliseconds, so the box turns one radian a second at any frame
  // rate.
  box.rotation.y = t / 1000;
  renderer.render(scene, camera);
  // Written once, after the first render call returns; later frames find a number here and leave
  // it.
  page.bareFirstFrameAt ??= performance.now();
}
requestAnimationFrame(frame);
