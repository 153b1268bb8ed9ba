import type { Server } from 'node:http';
import type { ServerState } from './state';
import type { TestControl } from './test_control';
import { attachChatSocket } from './chat_socket';

/** Attaches the server's WebSocket endpoints to the HTTP server. */
export function attachSockets(server: Server, state: ServerState, control: TestControl): { close(): void } {
  return attachChatSocket(server, state, control);
}
