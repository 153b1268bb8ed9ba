import { useCallback, useInsertionEffect, useRef, type RefObject } from 'react';
import { takeCharacters } from '../../foundationkit/text_length';

/** What a field keeps of an edit: its text as the edit would leave it (`next`), cut by the field's rule, and the caret. */
export type EditCut = (next: string, caret: number) => { text: string; caret: number };

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** The rule of a field that keeps at most `limit` user-perceived characters. */
export const characterCut = (limit: number): EditCut => (next, caret) => {
  const text = takeCharacters(next, limit);
  return { text, caret: Math.min(caret, text.length) };
};

/** The insertions of text (a line break, a key's own insertion, stays the browser's). */
const INSERTIONS = new Set(['insertText', 'insertFromPaste', 'insertFromDrop', 'insertReplacementText', 'insertFromYank']);

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** Puts `text` into a field as an edit does, so the field's own change handler takes it. */
function putText(field: TextField, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  if (setter) setter.call(field, text);
  else field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * An insertion of text (pasted, dropped or typed at once) longer than the `maxUnits` code units
 * the field can be sure to keep is cut by the field's own rule before the browser makes it: the
 * browser lays out all of an insertion before the field can cut it, and a megabyte pasted takes
 * it seconds. Only the kept text goes in, through the field's usual change handler; smaller
 * edits are the browser's.
 * Returns the field's ref (it also fills `ref` when given).
 */
export function useBoundedInsertion(maxUnits: number, cut: EditCut, ref?: RefObject<TextField | null>): (field: TextField | null) => () => void {
  const rule = useRef(cut);
  useInsertionEffect(() => { rule.current = cut; });
  return useCallback((field: TextField | null) => {
    if (ref) ref.current = field;
    if (!field) return () => {};
    const onBeforeInput = (event: Event) => {
      const e = event as InputEvent;
      if (e.isComposing || !INSERTIONS.has(e.inputType)) return;
      let data = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
      // Smaller insertions cost the browser little: they stay its own.
      if (data.length <= maxUnits) return;
      const start = field.selectionStart ?? field.value.length;
      const end = field.selectionEnd ?? start;
      e.preventDefault();
      // Only the insertion's start can reach into what the field keeps (no character is
      // anywhere near this long); what followed the caret then lies beyond it too.
      const span = 64 * maxUnits + 64;
      const whole = data.length <= span;
      if (!whole) data = data.slice(0, isHighSurrogate(data.charCodeAt(span - 1)) ? span - 1 : span);
      // Line breaks as the browser itself would have put them in.
      data = field instanceof HTMLInputElement ? data.replace(/\r\n|[\r\n]/g, ' ') : data.replace(/\r\n?/g, '\n');
      const after = whole ? field.value.slice(end) : '';
      const kept = rule.current(field.value.slice(0, start) + data + after, start + data.length);
      putText(field, kept.text);
      field.setSelectionRange(kept.caret, kept.caret);
    };
    field.addEventListener('beforeinput', onBeforeInput);
    return () => {
      field.removeEventListener('beforeinput', onBeforeInput);
      if (ref) ref.current = null;
    };
  }, [maxUnits, ref]);
}
