/*
 * Opens a WebSocket with the caller's handshake headers and returns its connection object at once,
 * while open, text, error and close events reach that object later.
 */
import WebSocket from 'ws';
import { HeldConnection, SocketError, type SocketConnection, type SocketEvents, type SocketTransport } from './socket_transport';

/** A socket with real handshake headers (Node: tests and tools; never bundled into the app). */
export class NodeSocketTransport implements SocketTransport {
  connect(url: string, headers: Record<string, string>, events: SocketEvents): SocketConnection {
    const conn = new HeldConnection(events);
    const ws = new WebSocket(url, { headers });
    conn.raw = ws;
    ws.on('open', () => conn.opened());
    ws.on('message', (data, isBinary) => { if (!isBinary) conn.message(data.toString()); });
    ws.on('error', (err) => conn.failed(new SocketError(err.message)));
    ws.on('close', (code) => {
      // 1006 never travels in a close frame; it marks a connection that ended without one, so it
      // counts as a failure.
      if (code === 1006) conn.failed(new SocketError('connection lost (1006)'));
      else conn.closed();
    });
    return conn;
  }
}
