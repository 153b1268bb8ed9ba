/**
 * The chat socket behind one small interface: the browser's WebSocket (which cannot set handshake
 * headers, so they travel in the subprotocol offer), or a socket with real headers (Node tests).
 */

export interface SocketEvents {
  onOpen(): void;
  onMessage(text: string): void;
  /** A failed handshake or a broken connection; nothing follows it. */
  onError(error: Error): void;
  /** The normal end of the connection, by either side; nothing follows it. */
  onClose(): void;
}

export interface SocketConnection {
  /** Writes one text frame; frames written before the handshake completes go out in order once open. */
  send(text: string): void;
  close(): void;
}

export interface SocketTransport {
  connect(url: string, headers: Record<string, string>, events: SocketEvents): SocketConnection;
}

export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** The plain protocol the server answers with; the browser refuses an answer it did not offer. */
export const CHAT_SOCKET_PROTOCOL = 'kithra-chat';
/** Prefix of the offer entry that carries the handshake headers as base64url JSON. */
export const BEARER_PROTOCOL_PREFIX = 'bearer.';

export function base64UrlOfText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The subprotocol offer of the browser transport. */
export function protocolOffer(headers: Record<string, string>): string[] {
  return [CHAT_SOCKET_PROTOCOL, BEARER_PROTOCOL_PREFIX + base64UrlOfText(JSON.stringify(headers))];
}

/**
 * What both transports share: frames are held until the connection opens, and exactly one of
 * error or close ends it (a close we asked for is a normal end, even while still connecting).
 */
export class HeldConnection implements SocketConnection {
  private held: string[] = [];
  private open = false;
  private ended = false;
  private closing = false;
  raw: { send(text: string): void; close(): void } | undefined;

  constructor(private readonly events: SocketEvents) {}

  opened(): void {
    if (this.ended || !this.raw) return;
    this.open = true;
    const frames = this.held;
    this.held = [];
    for (const f of frames) this.raw.send(f);
    this.events.onOpen();
  }

  message(text: string): void {
    if (!this.ended) this.events.onMessage(text);
  }

  failed(error: Error): void {
    if (this.closing) { this.closed(); return; }
    if (this.ended) return;
    this.ended = true;
    this.held = [];
    this.events.onError(error);
  }

  closed(): void {
    if (this.ended) return;
    this.ended = true;
    this.held = [];
    this.events.onClose();
  }

  send(text: string): void {
    if (this.ended || this.closing) return;
    if (this.open && this.raw) this.raw.send(text);
    else this.held.push(text);
  }

  close(): void {
    if (this.ended || this.closing) return;
    this.closing = true;
    this.held = [];
    try { this.raw?.close(); } catch { this.closed(); }
  }
}

interface BrowserLikeSocket {
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: { code: number; wasClean: boolean }) => void) | null;
  send(text: string): void;
  close(): void;
}

export type BrowserSocketCtor = new (url: string, protocols: string[]) => BrowserLikeSocket;

/** The browser's WebSocket: headers and token travel in the `Sec-WebSocket-Protocol` offer, never in the URL. */
export class BrowserSocketTransport implements SocketTransport {
  constructor(private readonly ctor?: BrowserSocketCtor) {}

  connect(url: string, headers: Record<string, string>, events: SocketEvents): SocketConnection {
    const conn = new HeldConnection(events);
    const Ctor = this.ctor ?? (globalThis.WebSocket as unknown as BrowserSocketCtor | undefined);
    if (!Ctor) {
      queueMicrotask(() => conn.failed(new SocketError('WebSocket is not available')));
      return conn;
    }
    let ws: BrowserLikeSocket;
    try {
      ws = new Ctor(url, protocolOffer(headers));
    } catch (err) {
      queueMicrotask(() => conn.failed(new SocketError(err instanceof Error ? err.message : 'connection failed')));
      return conn;
    }
    conn.raw = ws;
    ws.onopen = () => conn.opened();
    ws.onmessage = (ev) => { if (typeof ev.data === 'string') conn.message(ev.data); };
    ws.onerror = () => conn.failed(new SocketError('connection failed'));
    ws.onclose = (ev) => { if (ev.wasClean) conn.closed(); else conn.failed(new SocketError(`connection lost (${ev.code})`)); };
    return conn;
  }
}

let transport: SocketTransport | undefined;

export function socketTransport(): SocketTransport {
  transport ??= new BrowserSocketTransport();
  return transport;
}

/** Replaces the transport (tests use the Node one with real headers); undefined restores the default. */
export function setSocketTransport(t: SocketTransport | undefined): void {
  transport = t;
}
