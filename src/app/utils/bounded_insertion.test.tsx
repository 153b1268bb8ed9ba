/*
 * Drives the insertion hook through a controlled input by dispatching the beforeinput event a
 * browser sends ahead of an edit. An oversized insertion must be cancelled and its cut text handed
 * to onChange; a small one must pass untouched. Synthetic events insert nothing themselves, so a
 * changed text came from the hook.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { takeCharacters } from '../../foundationkit/text_length';
import { characterCut, useBoundedInsertion } from './bounded_insertion';

const LIMIT = 10;

/** A field that keeps ten characters, as the app's limited fields do; it reports every change it was handed. */
function Field({ initial = '', changes }: { initial?: string; changes: string[] }) {
  const [text, setText] = useState(initial);
  const ref = useBoundedInsertion(LIMIT, characterCut(LIMIT));
  return (
    <input
      ref={ref}
      data-testid="field"
      value={text}
      onChange={(e) => {
        // Recorded before the field's own cut, so it shows whether the hook had already shortened
        // the text.
        changes.push(e.target.value);
        setText(takeCharacters(e.target.value, LIMIT));
      }}
    />
  );
}

/** An insertion as the browser announces it before making it; true when the browser may make it. */
function insert(field: HTMLInputElement, data: string, inputType = 'insertFromPaste'): boolean {
  let allowed = true;
  act(() => {
    // dispatchEvent returns false once a listener has called preventDefault on a cancelable event.
    allowed = field.dispatchEvent(new InputEvent('beforeinput', { inputType, data, cancelable: true, bubbles: true }));
  });
  return allowed;
}

afterEach(cleanup);

describe('an insertion the field cannot keep whole', () => {
  it('a pasted megabyte: only what the field keeps goes in, through its change handler, the caret after it', () => {
    const changes: string[] = [];
    render(<Field changes={changes} />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    field.focus();
    expect(insert(field, '👍🏽汐'.repeat(1 << 18))).toBe(false);
    // Each pair is two characters in 4 + 1 = 5 code units, so ten characters are five pairs, 25
    // units.
    expect(changes).toEqual(['👍🏽汐'.repeat(5)]);
    expect(field.value).toBe('👍🏽汐'.repeat(5));
    expect(field.selectionStart).toBe(field.value.length);
  });

  it('inserted between existing text, the text is cut as the field cuts it, the caret after the insertion', () => {
    const changes: string[] = [];
    render(<Field initial="abcd" changes={changes} />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    field.focus();
    field.setSelectionRange(2, 2);
    // Eleven units exceed the limit of 10; the caret would land at 2 + 11 = 13 but is held to the
    // cut text's length, 10.
    expect(insert(field, 'xyz12345678', 'insertText')).toBe(false);
    expect(field.value).toBe('abxyz12345');
    expect(field.selectionStart).toBe(10);
  });

  it('line breaks of a one-line field become blanks, as the browser makes them', () => {
    const changes: string[] = [];
    render(<Field changes={changes} />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    field.focus();
    // The \r\n gives one blank, not two, which leaves room for two g's.
    expect(insert(field, `ab\ncd\r\nef${'g'.repeat(1 << 20)}`)).toBe(false);
    expect(field.value).toBe('ab cd efgg');
  });

  it('a short insertion, and a line break (the keyboard\'s submit), are left to the browser', () => {
    const changes: string[] = [];
    render(<Field initial={'🌊'.repeat(9)} changes={changes} />);
    const field = screen.getByTestId<HTMLInputElement>('field');
    // Only the insertion's 7 units are compared with 10, not the 18 already there; the field's own
    // change handler cuts any excess.
    expect(insert(field, '1234567')).toBe(true);
    expect(field.dispatchEvent(new InputEvent('beforeinput', { inputType: 'insertLineBreak', cancelable: true, bubbles: true }))).toBe(true);
    expect(changes).toEqual([]);
  });
});
