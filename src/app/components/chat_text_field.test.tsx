import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../common/provider';
import { ProviderScope } from '../common/provider_scope';
import { createAppI18n } from '../l10n/app_i18n';
import { CHAT_INPUT_HEIGHT, CHAT_INPUT_HEIGHT_TALL, chatInputProvider } from '../vm/chat/chat_providers';
import { ChatTextField, filterChatInput } from './chat_text_field';
import { TextEditingController } from '../common/text_editing_controller';
import { countTextLines } from './chat_text_field_measure';

vi.mock('./chat_text_field_measure', async (original) => ({
  ...(await original<typeof import('./chat_text_field_measure')>()),
  countTextLines: vi.fn(),
}));

// jsdom lays nothing out: a line holds 20 characters of a 300-wide area.
const lines = vi.mocked(countTextLines);

function setUp({ enabled = true, text = '' } = {}) {
  const container = new ProviderContainer();
  const controller = new TextEditingController(text);
  const onSend = vi.fn();
  const onVoice = vi.fn();
  const onFocus = vi.fn();
  const view = render(
    <I18nextProvider i18n={createAppI18n('zh')}>
      <ProviderScope container={container}>
        <ChatTextField
          controller={controller} onSend={onSend} onVoice={onVoice} onFocus={onFocus} enabled={enabled}
          inputHeights={{ short: CHAT_INPUT_HEIGHT, tall: CHAT_INPUT_HEIGHT_TALL }} onInputHeight={(h) => { container.read(chatInputProvider).state = h; }}
        />
      </ProviderScope>
    </I18nextProvider>,
  );
  const box = screen.getByTestId('chat-input') as HTMLTextAreaElement;
  const height = () => container.read(chatInputProvider).state;
  return { container, controller, onSend, onVoice, onFocus, view, box, height };
}

function type(box: HTMLTextAreaElement, value: string) {
  fireEvent.change(box, { target: { value, selectionStart: value.length, selectionEnd: value.length } });
}

beforeEach(() => {
  vi.useFakeTimers();
  lines.mockReset();
  lines.mockImplementation((text, width) => (text.length === 0 ? 0 : width > 0 ? Math.ceil(text.length / 20) : 1));
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 44 } as DOMRect);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('filterChatInput', () => {
  it.each([
    ['removes typed and pasted line breaks, the caret following', '', 'ab\ncd\r\nef', 10, 'abcdef', 6],
    ['keeps a text without breaks as it is', 'ab', 'abc', 3, 'abc', 3],
    ['cuts a paste that overflows to 500 characters', 'x'.repeat(498), 'x'.repeat(498) + 'yyyy', 502, 'x'.repeat(498) + 'yy', 500],
    ['refuses a 501st character', 'x'.repeat(500), 'x'.repeat(500) + 'y', 501, 'x'.repeat(500), 500],
    ['counts an emoji as one character', '😀'.repeat(499), '😀'.repeat(500), 1000, '😀'.repeat(500), 1000],
  ])('%s', (_name, previous, next, caret, text, at) => {
    expect(filterChatInput(previous, next, caret)).toEqual({ text, caret: at });
  });

  it('takes the first 500 characters of a megabyte pasted with its line breaks, and refuses it in a full box', () => {
    const paste = '岛屿\n🌊 '.repeat(1 << 18);
    const kept = '岛屿🌊 '.repeat(125);
    expect(filterChatInput('', paste, paste.length)).toEqual({ text: kept, caret: kept.length });
    const after = `你好${'岛屿🌊 '.repeat(124)}岛屿`;
    expect(filterChatInput('你好', `你好${paste}`, paste.length + 2)).toEqual({ text: after, caret: after.length });
    expect(filterChatInput('你好', `${paste}你好`, paste.length)).toEqual({ text: kept, caret: kept.length });
    expect(filterChatInput('x'.repeat(500), `${'x'.repeat(500)}${paste}`, 500 + paste.length)).toEqual({ text: 'x'.repeat(500), caret: 500 });
    expect(filterChatInput('', '\n'.repeat(1 << 20), 1 << 20)).toEqual({ text: '', caret: 0 });
  });
});

describe('ChatTextField', () => {
  it('shows the hint and inserts pasted text without its line breaks', () => {
    const { box, controller } = setUp();
    expect(box.placeholder).toBe('自由输入...');
    type(box, '第一行\n第二行');
    expect(controller.text).toBe('第一行第二行');
    expect(box.value).toBe('第一行第二行');
  });

  it('sends the unchanged text with the send key and clears the box; an empty box sends the empty text', () => {
    const { box, onSend, controller } = setUp();
    type(box, '  你好 ');
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('  你好 ');
    expect(controller.text).toBe('');
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('');
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it('keeps the text when it was not taken, so nothing the user wrote is lost', () => {
    const { box, onSend, controller } = setUp();
    onSend.mockReturnValue(false);
    type(box, '还没加载好');
    fireEvent.keyDown(box, { key: 'Enter' });
    expect([onSend.mock.calls.length, controller.text, box.value]).toEqual([1, '还没加载好', '还没加载好']);
    onSend.mockReturnValue(true);
    fireEvent.keyDown(box, { key: 'Enter' });
    expect([onSend.mock.calls.length, controller.text]).toEqual([2, '']);
  });

  it('does not send while an input method composes a word', () => {
    const { box, onSend } = setUp();
    type(box, 'ni');
    fireEvent.keyDown(box, { key: 'Enter', isComposing: true });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('while input is closed keeps its text and the voice button still works', () => {
    const { box, onVoice } = setUp({ enabled: false, text: '等回复' });
    expect(box.disabled).toBe(true);
    expect(box.value).toBe('等回复');
    fireEvent.click(screen.getByTestId('chat-voice-button'));
    expect(onVoice).toHaveBeenCalledTimes(1);
  });

  it('reports each focus gain once', () => {
    const { box, onFocus } = setUp();
    fireEvent.focus(box);
    fireEvent.blur(box);
    fireEvent.focus(box);
    expect(onFocus).toHaveBeenCalledTimes(2);
  });

  it('switches the input height to 120 half a second after the text wraps, and back to 80 after it unwraps', () => {
    const { box, height } = setUp();
    act(() => vi.advanceTimersByTime(500));
    expect(height()).toBe(80);
    type(box, 'x'.repeat(21));
    act(() => vi.advanceTimersByTime(499));
    expect(height()).toBe(80);
    act(() => vi.advanceTimersByTime(1));
    expect(height()).toBe(120);
    type(box, 'x'.repeat(20));
    act(() => vi.advanceTimersByTime(499));
    expect(height()).toBe(120);
    act(() => vi.advanceTimersByTime(1));
    expect(height()).toBe(80);
  });

  it('measures every change on its own, the trimmed text at the whole area width', () => {
    const { box } = setUp();
    act(() => vi.advanceTimersByTime(500));
    lines.mockClear();
    type(box, 'a ');
    act(() => vi.advanceTimersByTime(100));
    type(box, 'ab ');
    act(() => vi.advanceTimersByTime(100));
    type(box, 'abc ');
    act(() => vi.advanceTimersByTime(500));
    // Each measurement reads the text at its own moment: the latest.
    expect(lines.mock.calls).toEqual([['abc', 300], ['abc', 300], ['abc', 300]]);
  });

  it('a page clearing its text brings the height back to 80', () => {
    const { box, controller, height } = setUp();
    type(box, 'x'.repeat(50));
    act(() => vi.advanceTimersByTime(500));
    expect(height()).toBe(120);
    act(() => controller.clear());
    act(() => vi.advanceTimersByTime(500));
    expect(height()).toBe(80);
  });

  it('measures nothing once it is gone', () => {
    const { box, view, height } = setUp();
    type(box, 'x'.repeat(50));
    view.unmount();
    act(() => vi.advanceTimersByTime(500));
    expect(height()).toBe(80);
  });
});
