import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerState } from './state';
import type { TestControl } from './test_control';
import { buildReplyFrames, failedReplyFrame, type ChatRequestFrame } from './chat_reply';
import { BEARER_PROTOCOL_PREFIX, handshakeHeaders, offeredProtocols } from './socket_handshake';

export const CHAT_SOCKET_PATH = '/kithra/chat';
/** The browser offers this plain protocol beside the one that carries its headers; it must get it back. */
export const CHAT_SOCKET_PROTOCOL = 'kithra-chat';

const REPLY_TYPES = new Set(['chat', 'active', 'reanswer']);

interface ChatClient {
  ws: WebSocket;
  userId: number;
  sid: string;
  /** Per bot, the end of the last answer queued: a bot's answers on one socket go one after the other. */
  turns: Map<string, Promise<void>>;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The chat endpoint's open connections and its test-mode behaviour. */
export class ChatSocketHub {
  readonly clients = new Set<ChatClient>();

  constructor(readonly state: ServerState, readonly control: TestControl) {
    // A session that goes down (a test's outage) loses its open connections at once.
    control.onSessionDown((userId) => {
      let dropped = 0;
      for (const c of [...this.clients]) {
        if (c.userId !== userId) continue;
        c.ws.terminate();
        dropped++;
      }
      return dropped;
    });
  }

  private get knobs(): Record<string, unknown> {
    return this.control.enabled ? this.control.knobs : {};
  }

  /** Test mode: true refuses every handshake, a number refuses that many more. */
  takeRefusal(): boolean {
    const k = this.knobs.socketRefuse;
    if (k === true) return true;
    if (typeof k === 'number' && k > 0) {
      this.control.knobs.socketRefuse = k - 1;
      return true;
    }
    return false;
  }

  add(ws: WebSocket, userId: number): void {
    const client: ChatClient = { ws, userId, sid: `sid_${randomBytes(6).toString('hex')}`, turns: new Map() };
    this.clients.add(client);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      try {
        this.onFrame(client, data.toString());
      } catch (err) {
        this.state.reportError('chat frame failed', err);
      }
    });
    ws.on('close', (code) => {
      this.clients.delete(client);
      this.control.logEvent('WS-CLOSE', CHAT_SOCKET_PATH, {}, { code, userId });
    });
    ws.on('error', () => { this.clients.delete(client); });
  }

  private onFrame(client: ChatClient, text: string): void {
    let frame: ChatRequestFrame;
    try {
      frame = JSON.parse(text) as ChatRequestFrame;
    } catch {
      this.control.logEvent('WS-IN', CHAT_SOCKET_PATH, {}, { raw: text });
      return;
    }
    this.control.logEvent('WS-IN', CHAT_SOCKET_PATH, {}, frame);
    const type = frame?.header?.type;
    if (typeof type !== 'string' || !REPLY_TYPES.has(type)) return; // "ping" is answered with nothing
    const sid = frame.header?.sid;
    if (typeof sid === 'string' && sid !== '') client.sid = sid;
    if (this.knobs.socketSilent === true) return;

    // The reply is made when its turn comes, so what is stored follows the order of what is sent.
    const rawBuddy = frame.parameter?.chat?.buddyId;
    const key = typeof rawBuddy === 'string' ? rawBuddy : '';
    const turn = (client.turns.get(key) ?? Promise.resolve())
      .then(() => this.answer(client, frame))
      .catch((err: unknown) => { this.state.reportError('chat reply failed', err); });
    client.turns.set(key, turn);
    void turn.then(() => { if (client.turns.get(key) === turn) client.turns.delete(key); });
  }

  private async answer(client: ChatClient, frame: ChatRequestFrame): Promise<void> {
    if (client.ws.readyState !== client.ws.OPEN) return;
    const scripted = this.knobs.socketReplyLines;
    let lines: string[];
    try {
      lines = Array.isArray(scripted)
        ? scripted.map((l) => (typeof l === 'string' ? l : JSON.stringify(l)))
        : buildReplyFrames(frame, { sid: client.sid, userId: client.userId, state: this.state }).map((f) => JSON.stringify(f));
    } catch (err) {
      // A store that refuses the write (full, read-only, busy) fails this request only.
      this.state.reportError('chat reply failed', err);
      lines = [JSON.stringify(failedReplyFrame(frame, client.sid))];
    }
    const delay = typeof this.knobs.socketPieceDelayMs === 'number' ? this.knobs.socketPieceDelayMs : 40;
    for (const line of lines) {
      if (client.ws.readyState !== client.ws.OPEN) return;
      client.ws.send(line);
      if (delay > 0) await wait(delay);
    }
  }

  /** Ends the connections of a user who is gone: their sign-in no longer holds. */
  endUser(userId: number): void {
    for (const c of [...this.clients]) if (c.userId === userId) c.ws.close(1000);
  }

  /** Test mode: sends raw lines (JSON or not) to every open connection. */
  sendToAll(lines: string[]): number {
    let n = 0;
    for (const c of this.clients) {
      if (c.ws.readyState !== c.ws.OPEN) continue;
      for (const l of lines) c.ws.send(l);
      n++;
    }
    return n;
  }

  /** Test mode: ends every connection, abruptly (no close frame) or with a normal close. */
  endAll(abrupt: boolean, code = 1000): number {
    const n = this.clients.size;
    for (const c of [...this.clients]) {
      if (abrupt) c.ws.terminate();
      else c.ws.close(code);
    }
    return n;
  }
}

const hubs = new WeakMap<TestControl, ChatSocketHub>();

/** The hub of one running server (its routes and its upgrade handler share it). */
export function chatSocketHub(state: ServerState, control: TestControl): ChatSocketHub {
  let hub = hubs.get(control);
  if (!hub) {
    hub = new ChatSocketHub(state, control);
    hubs.set(control, hub);
  }
  return hub;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** Serves "/kithra/chat": the common headers and "token" from the handshake, refused without a valid token. */
export function attachChatSocket(server: Server, state: ServerState, control: TestControl): { close(): void } {
  const hub = chatSocketHub(state, control);
  const wss = new WebSocketServer({
    noServer: true,
    // Answer with the plain protocol offered; never echo the one that carries the headers.
    handleProtocols: (protocols) => {
      for (const p of protocols) if (!p.startsWith(BEARER_PROTOCOL_PREFIX)) return p;
      return false;
    },
  });

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      upgrade(req, socket, head);
    } catch (err) {
      state.reportError('chat handshake failed', err);
      refuse(socket, '503 Service Unavailable');
    }
  };
  const upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let path = '';
    try { path = new URL(req.url ?? '/', 'http://localhost').pathname; } catch { /* no path of ours */ }
    if (path !== CHAT_SOCKET_PATH) { refuse(socket, '404 Not Found'); return; }
    const headers = handshakeHeaders(req);
    const userId = state.userForToken(headers.token || undefined);
    const refused = hub.takeRefusal();
    const accepted = !refused && userId !== undefined;
    // The test log may carry the token; nothing here writes to the console.
    control.logEvent('WS', CHAT_SOCKET_PATH, headers, { event: 'handshake', accepted, protocols: offeredProtocols(req).filter((p) => !p.startsWith(BEARER_PROTOCOL_PREFIX)) });
    if (!accepted) { refuse(socket, refused ? '503 Service Unavailable' : '401 Unauthorized'); return; }
    wss.handleUpgrade(req, socket, head, (ws) => hub.add(ws, userId));
  };
  server.on('upgrade', onUpgrade);

  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const c of hub.clients) c.ws.terminate();
      hub.clients.clear();
      wss.close();
    },
  };
}
