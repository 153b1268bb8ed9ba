import type { ServerState } from './state';

/** A request frame as the client writes it. */
export interface ChatRequestFrame {
  header?: { accountId?: unknown; sid?: unknown; type?: unknown } | null;
  parameter?: { chat?: { buddyId?: unknown } | null } | null;
  payload?: unknown;
}

export interface ReplyContext {
  sid: string;
  userId: number;
  state: ServerState;
}

/**
 * The reply to one "chat", "active" or "reanswer" frame: reply frames whose pieces the client
 * appends in order, the last one with status 2. A stand-in until the bots answer for real.
 */
export function buildReplyFrames(frame: ChatRequestFrame, ctx: ReplyContext): unknown[] {
  const type = typeof frame.header?.type === 'string' ? frame.header.type : 'chat';
  const rawBuddy = frame.parameter?.chat?.buddyId;
  const buddyId = typeof rawBuddy === 'string' ? rawBuddy : null;
  const said = typeof frame.payload === 'string' ? frame.payload : '';
  const pieces =
    type === 'active' ? ['嗯……', '我刚才在想，', '海边的风今天特别温柔。']
      : type === 'reanswer' ? ['换个说法吧：', '你说的我都记着，', '慢慢来。']
        : ['收到，', `你说的是「${said}」，`, '我们接着聊吧。'];
  return pieces.map((content, i) => {
    const status = i === pieces.length - 1 ? 2 : 1;
    return {
      header: { code: 0, message: 'success', type, sid: ctx.sid, status, buddyId },
      payload: { choices: { text: [{ role: 'assistant', content }], seq: i, status } },
    };
  });
}
