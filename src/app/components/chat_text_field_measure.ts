/** The chat input's type: 14 px, regular weight, on 20 px lines. */
export const CHAT_INPUT_FONT_SIZE = 14;
export const CHAT_INPUT_LINE_HEIGHT = 20;

let measurer: HTMLDivElement | undefined;

function measuringBox(): HTMLDivElement {
  if (measurer && measurer.isConnected) return measurer;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    direction: 'ltr',
    textAlign: 'left',
    fontSize: `${CHAT_INPUT_FONT_SIZE}px`,
    fontWeight: '400',
    lineHeight: `${CHAT_INPUT_LINE_HEIGHT}px`,
    padding: '0',
    margin: '0',
    border: '0',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(box);
  measurer = box;
  return box;
}

/**
 * The number of lines `text` takes when laid out without a line limit at `width` pixels in
 * the chat input's type. An empty text takes no line. A width that is not known yet (0) lays
 * nothing out, so the text counts as one line.
 */
export function countTextLines(text: string, width: number): number {
  if (text.length === 0) return 0;
  if (!(width > 0) || typeof document === 'undefined') return 1;
  const box = measuringBox();
  box.style.width = `${width}px`;
  box.textContent = text;
  const lines = Math.round(box.getBoundingClientRect().height / CHAT_INPUT_LINE_HEIGHT);
  box.textContent = '';
  return Math.max(1, lines);
}
