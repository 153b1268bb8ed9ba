import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, openOverlayCount, resetOverlays } from '../../../design/dialog_host';
import { createAppI18n } from '../../../l10n/app_i18n';
import { ChatEntity } from '../../../model/chat/chat_entity';
import { BotChatModel, ChatMessageStatus, ChatVoiceStatus, MyChatModel, type ChatModel } from '../../../model/chat/chat_model';
import { LONG_PRESS_MS } from './long_press';
import { ChatMessageItem, type ChatMessageItemProps } from './chat_message_item';

// Counts the bot cell's renders by the text it draws.
const botRenders = vi.hoisted(() => [] as string[]);
vi.mock('./bot_chat_text_item', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./bot_chat_text_item')>();
  return {
    ...actual,
    BotChatTextItem: (props: Parameters<typeof actual.BotChatTextItem>[0]) => {
      botRenders.push(props.model.content ?? '');
      return actual.BotChatTextItem(props);
    },
  };
});

const i18n = createAppI18n('zh');
const wrap = (node: ReactNode) => <I18nextProvider i18n={i18n}>{node}<DialogHost /></I18nextProvider>;

function bot(fields: { content?: string; status?: ChatMessageStatus; voiceStatus?: ChatVoiceStatus; role?: string } = {}) {
  return new BotChatModel({ content: fields.content ?? '你好呀', entity: new ChatEntity({ role: fields.role ?? 'assistant' }), status: fields.status, voiceStatus: fields.voiceStatus });
}

function item(model: ChatModel, props: Partial<ChatMessageItemProps> = {}) {
  const onMenu = vi.fn();
  const onPlayVoice = vi.fn();
  const all: ChatMessageItemProps = { index: 3, isTip: false, isLatest: false, model, revision: model.revision, onMenu, onPlayVoice, ...props };
  const view = render(wrap(<ChatMessageItem {...all} />));
  return { onMenu, onPlayVoice, view };
}

afterEach(() => {
  cleanup();
  resetOverlays();
  vi.useRealTimers();
});

describe('ChatMessageItem picks its cell', () => {
  it.each([
    ['assistant', 'chat-bot'],
    ['user', 'chat-my'],
    ['scene', 'chat-scene'],
  ])('role %s draws %s', (role, testId) => {
    const model = role === 'user' ? new MyChatModel({ content: 'x', entity: new ChatEntity({ role }) }) : bot({ role, content: 'x' });
    item(model);
    expect(screen.getByTestId(testId)).toBeTruthy();
  });

  it.each([['narrator'], [undefined]])('an entity role of %s takes no room and shows nothing', (role) => {
    const model = new BotChatModel({ content: 'hidden', entity: role === undefined ? undefined : new ChatEntity({ role }) });
    item(model);
    const empty = screen.getByTestId('chat-empty');
    expect(empty.textContent).toBe('');
    expect(empty.className).toContain('qv-chat-cell--empty');
  });

  it('the tip item is the disclaimer on two lines, whatever its model', () => {
    item(new MyChatModel({}), { isTip: true, index: 0 });
    expect(screen.getByTestId('chat-tip').textContent).toBe('汐子所说的一切都是人工智能生成\n禁止利用生成功能从事违法活动');
  });
});

describe('bot bubble', () => {
  it.each([
    ['newest, typing', { status: ChatMessageStatus.LOADING }, true, { typing: true, play: false, change: false, loading: false, wave: false }],
    ['older, typing', { status: ChatMessageStatus.LOADING }, false, { typing: true, play: false, change: false, loading: false, wave: false }],
    ['newest, done', {}, true, { typing: false, play: true, change: true, loading: false, wave: false }],
    ['newest, streaming', { status: ChatMessageStatus.OUT_PUTING }, true, { typing: false, play: true, change: true, loading: false, wave: false }],
    ['older, silent', {}, false, { typing: false, play: false, change: false, loading: false, wave: false }],
    ['older, voice loading', { voiceStatus: ChatVoiceStatus.LOADING }, false, { typing: false, play: false, change: false, loading: true, wave: false }],
    ['older, playing', { voiceStatus: ChatVoiceStatus.PLAY }, false, { typing: false, play: false, change: false, loading: false, wave: true }],
    ['newest, playing', { voiceStatus: ChatVoiceStatus.PLAY }, true, { typing: false, play: false, change: false, loading: false, wave: true }],
  ] as const)('%s', (_, fields, isLatest, expected) => {
    item(bot(fields), { isLatest });
    const has = (id: string) => screen.queryByTestId(id) !== null;
    expect({ typing: has('chat-typing'), play: has('chat-play-voice'), change: has('chat-change'), loading: has('chat-voice-loading'), wave: has('chat-sound-wave') }).toEqual(expected);
    if (expected.typing) {
      expect(screen.getByTestId('chat-typing').textContent).toBe('对方正在输入中');
      expect(screen.queryByTestId('chat-bot-text')).toBeNull();
    }
    if (expected.loading) expect(screen.getByTestId('chat-voice-loading').textContent).toBe('加载中...');
  });

  it('play and ask-again report the item index and action 0; the sound wave toggles like play', () => {
    const { onMenu, onPlayVoice, view } = item(bot(), { isLatest: true, index: 1 });
    fireEvent.click(screen.getByTestId('chat-play-voice'));
    fireEvent.click(screen.getByTestId('chat-change'));
    expect(onPlayVoice.mock.calls).toEqual([[1]]);
    expect(onMenu.mock.calls).toEqual([[0]]);
    view.unmount();
    const playing = item(bot({ voiceStatus: ChatVoiceStatus.PLAY }), { index: 4 });
    fireEvent.click(screen.getByTestId('chat-sound-wave'));
    expect(playing.onPlayVoice.mock.calls).toEqual([[4]]);
  });

  it('draws outside text as text', () => {
    const evil = '<img src=x onerror="alert(1)"><b>粗</b>';
    item(bot({ content: evil }), { isLatest: true });
    const text = screen.getByTestId('chat-bot-text');
    expect(text.textContent).toBe(evil);
    expect(text.querySelector('img, b')).toBeNull();
  });
});

describe('user bubble', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0, 0));
  });

  const my = (entity: ChatEntity, content = '我的话') => new MyChatModel({ content, entity });

  it.each([
    ['no label when not asked for', new ChatEntity({ role: 'user', createTime: '2024-03-05 09:07:03', isShowTime: false }), null],
    ['the time without seconds', new ChatEntity({ role: 'user', createTime: '2024-03-05 09:07:03', isShowTime: true }), '09:07'],
    // The stand-in time names no moment: no label rather than one of a year that never was.
    ['no label for the stand-in time when none is stored', new ChatEntity({ role: 'user', isShowTime: true }), null],
  ])('%s', (_, entity, label) => {
    item(my(entity));
    expect(screen.queryByTestId('chat-time')?.textContent ?? null).toBe(label);
    expect(screen.getByTestId('chat-my-text').textContent).toBe('我的话');
  });
});

describe('long-press menu', () => {
  // Only the bot cell stands at `top`; everything else (the inset probe) has no size, as on a phone without a notch.
  const rectAt = (top: number) => {
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.dataset.cell === 'bot' ? ({ top, left: 0, right: 300, bottom: top + 60, width: 300, height: 60, x: 0, y: top, toJSON: () => ({}) } as DOMRect) : real.call(this);
    });
  };

  function press() {
    const bubble = screen.getByTestId('chat-bot-bubble');
    fireEvent.pointerDown(bubble, { pointerType: 'touch', clientX: 10, clientY: 10 });
    act(() => { vi.advanceTimersByTime(LONG_PRESS_MS); });
    fireEvent.pointerUp(bubble);
  }

  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.restoreAllMocks(); });

  it.each([
    ['just above the bubble', 300, 255],
    ['25 below the top inset when the bubble is near the top', 40, 25],
  ])('opens on an older bubble %s', (_, top, menuTop) => {
    item(bot());
    rectAt(top);
    press();
    expect(screen.getByTestId('pop-menu-button').textContent).toBe('转语音');
    const placed = screen.getByTestId('pop-view-menu');
    expect([placed.style.left, placed.style.top]).toEqual(['15px', `${menuTop}px`]);
  });

  it('does nothing on the newest bubble', () => {
    item(bot(), { isLatest: true });
    press();
    expect(screen.queryByTestId('pop-menu')).toBeNull();
    expect(openOverlayCount()).toBe(0);
  });

  it('"转语音" closes the menu before playback starts; a tap beside the button only closes', () => {
    const openAtCall: number[] = [];
    item(bot(), { index: 5, onPlayVoice: (i: number) => { openAtCall.push(openOverlayCount(), i); } });
    press();
    fireEvent.click(screen.getByTestId('pop-menu-button'));
    expect(openAtCall).toEqual([0, 5]);
    press();
    expect(openOverlayCount()).toBe(1);
    // The finger that opened the menu lifts over the layer; the click that may follow keeps it open.
    fireEvent.click(screen.getByTestId('pop-view'));
    expect(openOverlayCount()).toBe(1);
    const layer = screen.getByTestId('pop-view');
    fireEvent.pointerDown(layer, { pointerType: 'touch' });
    fireEvent.click(layer);
    expect(openOverlayCount()).toBe(0);
    expect(openAtCall).toEqual([0, 5]);
  });

  it('a press that moves (a scroll) opens nothing', () => {
    item(bot());
    const bubble = screen.getByTestId('chat-bot-bubble');
    fireEvent.pointerDown(bubble, { pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerMove(bubble, { pointerType: 'touch', clientX: 10, clientY: 60 });
    act(() => { vi.advanceTimersByTime(LONG_PRESS_MS * 2); });
    expect(openOverlayCount()).toBe(0);
  });
});

describe('memoised cells', () => {
  it('a change of one bubble redraws that cell only', () => {
    const a = bot({ content: 'A' });
    const b = bot({ content: 'B' });
    const tree = () => (
      <>
        <ChatMessageItem index={1} isTip={false} isLatest model={a} revision={a.revision} onMenu={noop} onPlayVoice={noop} />
        <ChatMessageItem index={2} isTip={false} isLatest={false} model={b} revision={b.revision} onMenu={noop} onPlayVoice={noop} />
      </>
    );
    botRenders.length = 0;
    const view = render(wrap(tree()));
    expect(botRenders).toEqual(['A', 'B']);
    botRenders.length = 0;
    a.content = `${a.content ?? ''}BC`;
    view.rerender(wrap(tree()));
    expect(botRenders).toEqual(['ABC']);
    expect(screen.getAllByTestId('chat-bot-text').map((e) => e.textContent)).toEqual(['ABC', 'B']);
  });
});

const noop = () => {};
