import type { Router } from '../http_kit';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The generated greeting, one "data:" event per piece; the last piece has "sseStatus" 2. */
function greetingLines(buddyId: string): string[] {
  const pieces = ['你好呀，', '欢迎来到汐子岛。', `我是 ${buddyId} 号汐子，`, '想聊点什么都可以。'];
  return pieces.map((data, i) => `data:${JSON.stringify({ code: 0, msg: 'success', sseStatus: i === pieces.length - 1 ? 2 : 1, data, buddyId })}`);
}

/**
 * The greeting stream: a multipart POST answered as server-sent events. Test-mode knobs:
 * "greetingLines" (raw lines written as they stand, JSON or not), "greetingStatus" (another 2xx),
 * "greetingSilent" (headers, then nothing), "greetingNoFinal" (the body ends before the last
 * event), "greetingFirstDelayMs" and "greetingPieceDelayMs".
 */
export function registerGreetingRoutes(router: Router, _state: ServerState, control: TestControl): void {
  router.post('/kithra/chat-message/greeting/:buddyId', (ctx) => {
    const knobs = control.enabled ? control.knobs : {};
    const res = ctx.res;
    const status = typeof knobs.greetingStatus === 'number' ? knobs.greetingStatus : 200;
    res.writeHead(status, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive' });
    res.flushHeaders();
    if (knobs.greetingSilent === true) return { handled: true };

    const scripted = Array.isArray(knobs.greetingLines) ? knobs.greetingLines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))) : undefined;
    let lines = scripted ? scripted.map((l) => `${l}\n`) : greetingLines(ctx.params.buddyId ?? '').map((l) => `${l}\n\n`);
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
      if (!res.destroyed) res.end();
    })();
    return { handled: true };
  });
}
