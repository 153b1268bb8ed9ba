import type { Server } from 'node:http';
import type { ServerState } from './state';
import type { TestControl } from './test_control';

/** Attaches the server's WebSocket endpoints to the HTTP server. */
export function attachSockets(_server: Server, _state: ServerState, _control: TestControl): { close(): void } {
  return { close() {} };
}
