import type { APIRequestContext, Page } from '@playwright/test';
import { SERVER, serverLog, tap, type Session } from './support';

/** One chat connection of the page, with the server's frames held back until the test lets them through. */
export interface HeldConnection {
  held: string[];
  /** Lets the next `n` held frames through (all when none is given), in order. */
  release(n?: number): void;
  /** Lets through the held frames that answer a request of `type`, in order. */
  releaseType(type: string): void;
  /** Sends a frame of the test's own as if the server had. */
  push(frame: unknown): void;
}

/**
 * Holds the server's reply frames of this page's chat sockets until the test lets them through,
 * so each step of a streamed reply can be looked at. Each connection the page opens has its own
 * hold; other pages and tests are not touched.
 */
export async function holdReplies(page: Page): Promise<{ connections: HeldConnection[]; last(): HeldConnection } & HeldConnection> {
  const connections: HeldConnection[] = [];
  await page.routeWebSocket(/\/kithra\/chat$/, (ws) => {
    const server = ws.connectToServer();
    const held: string[] = [];
    const toClient = (m: string) => {
      // A connection the app has closed takes nothing more.
      try { ws.send(m); } catch { /* closed */ }
    };
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => { held.push(typeof m === 'string' ? m : m.toString()); });
    connections.push({
      held,
      release(n = held.length) {
        for (const m of held.splice(0, n)) toClient(m);
      },
      releaseType(type) {
        const mine = held.filter((m) => (JSON.parse(m) as { header?: { type?: string } }).header?.type === type);
        for (const m of mine) held.splice(held.indexOf(m), 1);
        for (const m of mine) toClient(m);
      },
      push(frame) {
        toClient(JSON.stringify(frame));
      },
    });
  });
  const last = () => {
    const c = connections[connections.length - 1];
    if (!c) throw new Error('the page has opened no chat connection');
    return c;
  };
  return {
    connections,
    last,
    get held() { return last().held; },
    release: (n) => last().release(n),
    releaseType: (type) => last().releaseType(type),
    push: (frame) => last().push(frame),
  };
}

/** The frames this user's app sent on the chat socket (pings left out), as the server logged them. */
export async function framesOf(request: APIRequestContext, session: Session) {
  const log = await serverLog(request, '/kithra/chat');
  type Frame = { header?: { accountId?: string; type?: string }; parameter?: { chat?: { buddyId?: string } }; payload?: unknown };
  return log
    .filter((e) => e.method === 'WS-IN')
    .map((e) => e.json as Frame)
    .filter((f) => f.header?.accountId === session.player.accountId && f.header?.type !== 'ping')
    .map((f) => ({ type: f.header?.type, buddyId: f.parameter?.chat?.buddyId, payload: f.payload }));
}

/** The conversation with a bot as the server stored it, newest first. */
export async function storedConversation(request: APIRequestContext, session: Session, buddyId: string): Promise<Array<{ role: string; content: string }>> {
  const r = await request.get(`${SERVER}/kithra/chat-message/dialog-info/${buddyId}`, { headers: { token: session.token } });
  const body = (await r.json()) as { data: { chatHistory: Array<{ role: string; content: string }> } };
  return body.data.chatHistory;
}

// Touch input, as on a phone (the browser context has touch enabled).

/** Taps the text box and types `text` as a keyboard would, then presses the send key when asked. */
export async function typeInChat(page: Page, text: string, { send = true } = {}): Promise<void> {
  await tap(page, page.getByTestId('chat-input'));
  await page.keyboard.insertText(text);
  if (send) await page.keyboard.press('Enter');
}
