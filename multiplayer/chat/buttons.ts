/**
 * The comms layer's button maker: a fixed button found by id, made hidden on first use. The versus
 * layer's `pvpButton` is passed in its place on the page; this one serves tests and pages without it.
 */
import { fixedButton as fixedControl } from '../../shared/dom';

export type ButtonMaker = (id: string, text: string, style: string, action: () => void) => HTMLElement;

export function fixedButton(doc: Document): ButtonMaker {
  return (id, text, style, action) =>
    fixedControl(doc, id, text, (el) => void (el.style.cssText = `position:fixed;${style}`), action);
}
