import type { Router } from '../http_kit';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';
import { chatSocketHub } from '../chat_socket';

/**
 * Test-mode control of the chat socket: raw lines to every connection, abrupt drops and normal
 * closes. Refusals, silence and scripted replies are knobs: "socketRefuse" (true, or a count),
 * "socketSilent", "socketReplyLines", "socketPieceDelayMs".
 */
export function registerChatSocketRoutes(_router: Router, state: ServerState, control: TestControl): void {
  const hub = chatSocketHub(state, control);
  control.addRoutes((router) => {
    const open = { auth: false };
    router.post('/__test/socket/send', (ctx) => {
      const body = (ctx.json ?? {}) as { lines?: unknown };
      const lines = Array.isArray(body.lines) ? body.lines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l))) : [];
      return { json: { sent: hub.sendToAll(lines) } };
    }, open);
    router.post('/__test/socket/drop', () => ({ json: { dropped: hub.endAll(true) } }), open);
    router.post('/__test/socket/close', (ctx) => {
      const code = (ctx.json as { code?: unknown } | null)?.code;
      return { json: { closed: hub.endAll(false, typeof code === 'number' ? code : 1000) } };
    }, open);
    router.get('/__test/socket/clients', () => ({ json: { open: hub.clients.size } }), open);
  });
}
