/**
 * The arena frame: the arena page served beside the start page, full-screen above everything of
 * the start page, allowed the microphone and autoplay. Messages to it go to its window only,
 * addressed to the page's own origin, since both pages are served together; a page opened from
 * a local file has no usable origin, and then the address is left open.
 */
import { ARENA_FRAME_TITLE } from '../../music/frame-messages';

export { ARENA_FRAME_TITLE };
export const ARENA_PAGE = 'arena.html';
export const FRAME_ALLOW = 'microphone; autoplay';
const FRAME_STYLE =
  'position:fixed;left:0;top:0;width:100%;height:100%;border:0;margin:0;padding:0;' +
  'display:block;z-index:2147483647;background:#000;';

export function makeArenaFrame(doc: Document, src: string = ARENA_PAGE): HTMLIFrameElement {
  const f = doc.createElement('iframe');
  f.title = ARENA_FRAME_TITLE;
  f.setAttribute('allow', FRAME_ALLOW);
  f.style.cssText = FRAME_STYLE;
  f.src = src;
  return f;
}

export function localFile(win: Window): boolean {
  try {
    return win.location.protocol === 'file:';
  } catch {
    return false;
  }
}

/** The address a post carries: the page's own origin, or any for a local file. */
export function postTarget(win: Window): string {
  return localFile(win) ? '*' : win.location.origin;
}

/** True for a message of the frame's own window from the page's own origin (any, for local files). */
export function fromFrame(
  win: Window,
  frame: { contentWindow: Window | null } | null,
  ev: MessageEvent,
): boolean {
  const w = frame?.contentWindow;
  if (!w || ev.source !== w) return false;
  return localFile(win) || ev.origin === win.location.origin;
}

/** Posts to a frame's window; a frame that is gone, or a failing post, does nothing. */
export function postToFrame(
  win: Window,
  frame: { contentWindow: Window | null } | null,
  message: unknown,
): void {
  try {
    frame?.contentWindow?.postMessage(message, postTarget(win));
  } catch {
    // the frame is gone or unreachable
  }
}

/** The start page's arena frame, found by its exact title. */
export function frameByTitle(doc: Document): HTMLIFrameElement | null {
  for (const f of doc.querySelectorAll('iframe')) if (f.title === ARENA_FRAME_TITLE) return f;
  return null;
}
