import type { Router } from '../http_kit';
import { chatStore } from '../chat_store';
import { splitPieces } from '../chat_reply';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const CODE_GREETING_LOGIN_EXPIRED = 100011;
export const CODE_GREETING_FAILED = 50001;
/** The "msg" of a greeting that failed half-way (test mode "greetingMode": "error"). */
export const GREETING_FAILED_TEXT = '开场白生成失败，请稍后再试';

function dataLine(event: Record<string, unknown>): string {
  return `data:${JSON.stringify(event)}`;
}

/** A greeting as its events: one text piece each, the last with "sseStatus" 2. */
function greetingEvents(buddyId: string, text: string, lang: 'zh' | 'en'): Record<string, unknown>[] {
  const pieces = splitPieces(text, lang);
  return pieces.map((data, i) => ({ code: 0, msg: 'success', sseStatus: i === pieces.length - 1 ? 2 : 1, data, buddyId }));
}

/** For an id the seed does not know: a greeting that names it, so stream clients can be tried with any id. */
function genericGreeting(buddyId: string): Record<string, unknown>[] {
  const pieces = ['你好呀，', '欢迎来到汐子岛。', `我是 ${buddyId} 号汐子，`, '想聊点什么都可以。'];
  return pieces.map((data, i) => ({ code: 0, msg: 'success', sseStatus: i === pieces.length - 1 ? 2 : 1, data, buddyId }));
}

/**
 * The greeting stream: a multipart POST answered as server-sent events, one "data:" line per
 * piece of the bot's opening greeting (the seeded bot's own greeting, cut as replies are cut).
 * An expired sign-in is answered in the stream itself, as an event with code 100011 and a "msg".
 *
 * Test-mode knobs: "greetingMode" ("error": the first piece, then an event with a code other than
 * 0 and a "msg"; "silent": headers, then nothing; "stall": the first piece, then nothing, the
 * answer left open), "greetingLines" (raw lines written as they stand, JSON or not),
 * "greetingStatus" (another status), "greetingSilent" (as mode "silent"), "greetingNoFinal" (the
 * body ends before the last event), "greetingFirstDelayMs" and "greetingPieceDelayMs".
 */
export function registerGreetingRoutes(router: Router, state: ServerState, control: TestControl): void {
  const store = chatStore(state);
  router.post('/kithra/chat-message/greeting/:buddyId', (ctx) => {
    const knobs = control.enabled ? control.knobs : {};
    const res = ctx.res;
    const status = typeof knobs.greetingStatus === 'number' ? knobs.greetingStatus : 200;
    res.writeHead(status, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.flushHeaders();
    const mode = knobs.greetingMode;
    if (knobs.greetingSilent === true || mode === 'silent') return { handled: true };

    const buddyId = ctx.params.buddyId ?? '';
    let lines: string[];
    let keepOpen = false;
    if (Array.isArray(knobs.greetingLines)) {
      lines = knobs.greetingLines.map((l) => `${typeof l === 'string' ? l : JSON.stringify(l)}\n`);
    } else if (ctx.userId === undefined) {
      lines = [`${dataLine({ code: CODE_GREETING_LOGIN_EXPIRED, msg: '登录已过期，请重新登录', sseStatus: 2, buddyId })}\n\n`];
    } else {
      const bot = store.bot(buddyId);
      let events = bot ? greetingEvents(buddyId, bot.greeting, bot.lang) : genericGreeting(buddyId);
      if (mode === 'error') events = [...events.slice(0, 1), { code: CODE_GREETING_FAILED, msg: GREETING_FAILED_TEXT, sseStatus: 2, buddyId }];
      if (mode === 'stall') {
        events = events.slice(0, 1).map((e) => ({ ...e, sseStatus: 1 }));
        keepOpen = true;
      }
      lines = events.map((e) => `${dataLine(e)}\n\n`);
    }
    if (knobs.greetingNoFinal === true) lines = lines.slice(0, -1);
    const first = typeof knobs.greetingFirstDelayMs === 'number' ? knobs.greetingFirstDelayMs : 0;
    const delay = typeof knobs.greetingPieceDelayMs === 'number' ? knobs.greetingPieceDelayMs : 40;

    void (async () => {
      if (first > 0) await wait(first);
      for (const line of lines) {
        if (res.destroyed) return;
        res.write(line);
        if (delay > 0) await wait(delay);
      }
      if (!res.destroyed && !keepOpen) res.end();
    })();
    return { handled: true };
  }, { auth: false });
}
