import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ChangeEvent, type KeyboardEvent } from 'react';
import { Debounce } from '../../foundationkit/debounce';
import { exceedsCharacters, leadingCharacters, type TextStart } from '../../foundationkit/text_length';
import { useBoundedInsertion } from '../utils/bounded_insertion';
import { Assets } from '../gen/assets';
import { useLocalization } from '../l10n/localization_extension';
import type { TextEditingController } from '../common/text_editing_controller';
import { CHAT_INPUT_LINE_HEIGHT, countTextLines } from './chat_text_field_measure';
import '../design/round_icon_button.css';
import './chat_text_field.css';

/** The longest message, in user-perceived characters. */
export const CHAT_INPUT_MAX_LENGTH = 500;
/** The text box grows to this many lines, then scrolls. */
const MAX_VISIBLE_LINES = 3;
/** Space above and below the text inside the box. */
const VERTICAL_PADDING = 12;
const MEASURE_DELAY_MS = 500;

/** The first `size` code units of `text` without their line breaks (a scan, not a pattern: a paste may hold a great many). */
function withoutLineBreaks(text: string, size: number): TextStart {
  const end = Math.min(size, text.length);
  let out = '';
  let from = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c !== 10 && c !== 13) continue;
    if (i > from) out += text.slice(from, i);
    from = i + 1;
  }
  if (end > from) out += from === 0 ? text.slice(0, end) : text.slice(from, end);
  return { text: out, whole: end === text.length };
}

/** How many code units before `caret` are not line breaks, counted up to `cap`. */
function keptBefore(text: string, caret: number, cap: number): number {
  let kept = 0;
  for (let i = 0; i < caret && kept < cap; i++) {
    const c = text.charCodeAt(i);
    if (c !== 10 && c !== 13) kept++;
  }
  return kept;
}

/**
 * What the box accepts of an edit: line breaks removed (a message never holds one), then at
 * most `CHAT_INPUT_MAX_LENGTH` characters; an edit of a full box is refused. `caret` follows
 * the characters removed before it. Only as much of the edit is read as the box can keep.
 */
export function filterChatInput(previous: string, next: string, caret: number): { text: string; caret: number } {
  let start: TextStart = { text: '', whole: false };
  const { ends, more } = leadingCharacters((size) => (start = withoutLineBreaks(next, size)), CHAT_INPUT_MAX_LENGTH);
  if (!more) return { text: start.text, caret: keptBefore(next, caret, start.text.length) };
  if (exceedsCharacters(previous, CHAT_INPUT_MAX_LENGTH - 1)) return { text: previous, caret: keptBefore(next, caret, previous.length) };
  const text = start.text.slice(0, ends[CHAT_INPUT_MAX_LENGTH - 1]);
  return { text, caret: keptBefore(next, caret, text.length) };
}

export interface ChatTextFieldProps {
  /** The page's text; the page owns and disposes it. */
  controller: TextEditingController;
  /**
   * The user pressed the keyboard's send key; the text is handed over as it is. Returning false
   * says it was not taken (nothing to send, or no conversation to take it): the box keeps it.
   */
  onSend: (text: string) => boolean | void;
  /** The voice button was tapped (also while the text box is closed). */
  onVoice: () => void;
  /** The text box gained the input focus. */
  onFocus: () => void;
  /** The text box accepts input. */
  enabled: boolean;
  /** The input area's height for a text of fewer than two lines, and for a longer one. */
  inputHeights: { short: number; tall: number };
  /** Told the height the input area needs after every measurement. */
  onInputHeight: (height: number) => void;
}

/**
 * The chat's input row: a round voice button and a text box of one to three lines sent with
 * the keyboard's send key. It tells the height the input area needs (`onInputHeight`).
 */
export function ChatTextField({ controller, onSend, onVoice, onFocus, enabled, inputHeights, onInputHeight }: ChatTextFieldProps) {
  const texts = useLocalization();
  // The measurements outlive a render: they tell the latest listener and heights.
  const heightOut = useRef({ inputHeights, onInputHeight });
  useLayoutEffect(() => { heightOut.current = { inputHeights, onInputHeight }; });
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const areaRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLTextAreaElement>(null);
  const constraintsWidth = useRef(0);
  const pendingCaret = useRef<number | undefined>(undefined);

  const recordWidth = () => {
    if (constraintsWidth.current !== 0 || !areaRef.current) return;
    // The whole area, inner margins included: measurements run on this width.
    constraintsWidth.current = areaRef.current.getBoundingClientRect().width;
  };

  // One measurement half a second after the start; the width is read when first needed, so the
  // first build forces no layout of its own.
  useEffect(() => {
    let live = true;
    const measure = () => {
      if (!live) return;
      recordWidth();
      const lines = countTextLines(controller.text.trim(), constraintsWidth.current);
      const out = heightOut.current;
      out.onInputHeight(lines < 2 ? out.inputHeights.short : out.inputHeights.tall);
    };
    // A debouncer of its own per change, so every change gets its own measurement.
    const schedule = () => new Debounce(MEASURE_DELAY_MS).run(measure);
    schedule();
    const unlisten = controller.addListener(() => {
      recordWidth();
      schedule();
    });
    return () => {
      live = false;
      unlisten();
    };
  }, [controller]);

  // Grow with the text up to three lines; beyond that the box scrolls.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const max = MAX_VISIBLE_LINES * CHAT_INPUT_LINE_HEIGHT + 2 * VERTICAL_PADDING;
    const min = CHAT_INPUT_LINE_HEIGHT + 2 * VERTICAL_PADDING;
    // An empty box is one line high: nothing to measure.
    if (text === '') {
      box.style.height = `${min}px`;
    } else {
      box.style.height = 'auto';
      box.style.height = `${Math.max(min, Math.min(box.scrollHeight, max))}px`;
    }
    if (pendingCaret.current !== undefined && document.activeElement === box) box.setSelectionRange(pendingCaret.current, pendingCaret.current);
    pendingCaret.current = undefined;
  }, [text]);

  const boxField = useBoundedInsertion(CHAT_INPUT_MAX_LENGTH, (next, caret) => filterChatInput(controller.text, next, caret), boxRef);

  const onChange = (e: ChangeEvent<HTMLTextAreaElement>) => {
    const raw = e.target.value;
    const filtered = filterChatInput(controller.text, raw, e.target.selectionStart ?? raw.length);
    if (filtered.text !== raw) pendingCaret.current = filtered.caret;
    // eslint-disable-next-line react-hooks/immutability -- the controller is the field's store: its setter tells the subscribers
    controller.text = filtered.text;
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter') return;
    // Enter also confirms a word being composed by an input method; that is not a send.
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    // What the user wrote is never dropped unseen.
    if (onSend(controller.text) !== false) controller.clear();
  };

  return (
    <div className="qv-chat-text-field" data-testid="chat-text-field">
      <button type="button" className="qv-round-icon-button qv-chat-voice-button" data-testid="chat-voice-button" aria-label={texts.a11yName('voiceInput')} onClick={onVoice}>
        {Assets.svg.voiceInput.image({ width: 30, height: 17, color: 'var(--qv-palette-chat-icon-light)' })}
      </button>
      <div className="qv-chat-text-area" ref={areaRef}>
        <textarea
          ref={boxField}
          data-testid="chat-input"
          rows={1}
          value={text}
          placeholder={texts.chatInputTip}
          disabled={!enabled}
          enterKeyHint="send"
          autoCorrect="on"
          autoComplete="on"
          spellCheck
          // eslint-disable-next-line react-hooks/immutability -- the handler writes the controller, the field's store (see onChange)
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={onFocus}
        />
      </div>
    </div>
  );
}
