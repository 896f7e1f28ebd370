/**
 * The guide's panel: a dialog over everything else of the page, with a log of plain-text rows
 * and a question field. Key, pointer, touch, click and wheel events inside it never reach the
 * game's handlers behind it.
 */

export const PANEL_ATTRIBUTE = 'data-zorvik-guide';
/**
 * Seven below 2147483647, the largest 32-bit signed integer, which is where browsers cap z-index.
 */
export const PANEL_LEVEL = 2147483640;
/**
 * Counts the rows of both speakers, so 40 rows hold about 20 questions with their answers.
 */
export const LOG_ROWS_MAX = 40;

/**
 * The elements a caller needs after building. appendRow and setAsking work on these references and
 * never search the page.
 */
export interface PanelParts {
  root: HTMLElement;
  log: HTMLElement;
  form: HTMLFormElement;
  field: HTMLInputElement;
  askButton: HTMLButtonElement;
  closeButton: HTMLButtonElement;
}

/**
 * The panel only reports what the player wants. Hiding it, reading the field and giving the focus
 * back are left to whoever supplies these two callbacks.
 */
export interface PanelActions {
  close(): void;
  submit(): void;
}

const ISOLATED = ['keydown', 'keyup', 'pointerdown', 'pointerup', 'click', 'touchstart', 'touchend', 'wheel'];
/**
 * Passive listeners cannot call preventDefault, and in return the browser need not wait for them
 * before it scrolls. That fits here, since the handler only prevents the default of keydown.
 */
const PASSIVE = new Set(['touchstart', 'touchend', 'wheel']);

/**
 * The type parameter keeps the exact element type, so buildForm can set members such as maxLength
 * without a cast.
 */
function styled<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  Object.assign(el.style, style);
  return el;
}

/**
 * Listens on the root in the bubble phase, so handlers on elements inside, such as the one on
 * Close, run before the event is stopped. The form's submit event is not in the list and is
 * unaffected.
 */
function isolate(root: HTMLElement, actions: PanelActions): void {
  for (const type of ISOLATED) {
    root.addEventListener(
      type,
      (e) => {
        // Comes before the Escape check, so the key that closes the panel is kept from the game as
        // well.
        e.stopPropagation();
        if (type === 'keydown' && (e as KeyboardEvent).key === 'Escape') {
          e.preventDefault();
          actions.close();
        }
      },
      PASSIVE.has(type) ? { passive: true } : undefined,
    );
  }
}

function buildHeader(
  doc: Document,
  actions: PanelActions,
): { header: HTMLElement; closeButton: HTMLButtonElement } {
  const header = styled(doc, 'div', {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: '12px',
    padding: '10px 14px',
    borderBottom: '1px solid rgba(255,255,255,0.18)',
  });
  const title = styled(doc, 'strong', { fontSize: '17px', letterSpacing: '0.04em' });
  title.textContent = 'Game Guide';
  const closeButton = styled(doc, 'button', { padding: '6px 12px' });
  closeButton.type = 'button';
  closeButton.textContent = 'Close';
  closeButton.addEventListener('click', () => actions.close());
  header.append(title, closeButton);
  return { header, closeButton };
}

function buildForm(
  doc: Document,
  actions: PanelActions,
): { form: HTMLFormElement; field: HTMLInputElement; askButton: HTMLButtonElement } {
  const form = styled(doc, 'form', {
    display: 'flex',
    gap: '8px',
    padding: '10px 14px',
    borderTop: '1px solid rgba(255,255,255,0.18)',
  });
  // A minWidth of 0 lets the input shrink below its default width, so the Ask button still fits on
  // a narrow screen.
  const field = styled(doc, 'input', {
    flex: '1',
    minWidth: '0',
    fontSize: '16px',
    padding: '8px 10px',
    color: '#eef5f8',
    background: '#0f1a20',
    border: '1px solid rgba(255,255,255,0.3)',
    borderRadius: '6px',
  });
  field.type = 'text';
  field.placeholder = 'Yeti ki HP? Mech kab milta hai?';
  field.setAttribute('aria-label', 'Ask the game guide');
  // Limits what the player can type or paste; a value set from code is not cut.
  field.maxLength = 300;
  field.autocomplete = 'off';
  const askButton = styled(doc, 'button', { padding: '8px 16px' });
  askButton.type = 'submit';
  askButton.textContent = 'Ask';
  form.append(field, askButton);
  // Fires for the Enter key as well as for the Ask button. Without preventDefault the browser
  // would send the form and load a new page.
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    actions.submit();
  });
  return { form, field, askButton };
}

/** Built once, on the first opening, at the end of the page body; hidden until shown. */
export function buildPanel(doc: Document, actions: PanelActions): PanelParts {
  const rule = doc.createElement('style');
  // Hidden means hidden, whatever display the panel's own style gives it.
  rule.textContent = `[${PANEL_ATTRIBUTE}][hidden]{display:none !important}`;
  (doc.head ?? doc.body).appendChild(rule);

  // Both side insets are set, so once maxWidth applies the automatic margins share out the space
  // left over and centre the panel. The inline display of flex is what the style rule above has to
  // override.
  const root = styled(doc, 'div', {
    position: 'fixed',
    top: '8vh',
    bottom: '8vh',
    left: '4vw',
    right: '4vw',
    maxWidth: '620px',
    margin: '0 auto',
    zIndex: String(PANEL_LEVEL),
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    color: '#e8f1f5',
    background: '#0a1318',
    border: '1px solid rgba(235,245,250,0.4)',
    borderRadius: '10px',
    boxShadow: '0 12px 40px rgba(0,0,0,0.55)',
    font: '15px/1.45 system-ui, sans-serif',
  });
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Game guide');
  root.setAttribute(PANEL_ATTRIBUTE, '');
  // Set before the panel joins the page, so it does not flash up while being built.
  root.hidden = true;

  const { header, closeButton } = buildHeader(doc, actions);
  // The log takes the height that header and form leave. With a minHeight of 0 it scrolls within
  // itself instead of pushing the form out, and overscrollBehavior keeps the page behind from
  // scrolling once the log reaches its end.
  const log = styled(doc, 'div', {
    flex: '1',
    minHeight: '0',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: '10px 14px',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
  });
  log.setAttribute('role', 'log');
  log.setAttribute('aria-live', 'polite');
  const { form, field, askButton } = buildForm(doc, actions);

  root.append(header, log, form);
  isolate(root, actions);
  doc.body.appendChild(root);
  return { root, log, form, field, askButton, closeButton };
}

/** One row of the log, as plain text with its line breaks kept. */
export function appendRow(parts: PanelParts, who: 'player' | 'guide', text: string): void {
  const row = styled(parts.root.ownerDocument, 'p', {
    margin: '0',
    padding: '8px 10px',
    borderRadius: '6px',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    background: who === 'player' ? '#243d4b' : '#192831',
  });
  // Assigned as textContent, so tags in a question or an answer appear as typed and create no
  // elements.
  row.textContent = (who === 'player' ? 'You: ' : 'Guide: ') + text;
  parts.log.appendChild(row);
  while (parts.log.children.length > LOG_ROWS_MAX) parts.log.firstElementChild?.remove();
  // Done after the oldest rows are dropped, as that changes scrollHeight; it brings the newest row
  // into view.
  parts.log.scrollTop = parts.log.scrollHeight;
}

/**
 * Both are switched together, as an enabled field or button would let a second question through
 * during the first. A disabled field cannot hold the focus, so the caller has to focus it again
 * after enabling it.
 */
export function setAsking(parts: PanelParts, asking: boolean): void {
  parts.field.disabled = asking;
  parts.askButton.disabled = asking;
}
