import type { IncomingMessage } from 'node:http';
import { decodeClientHeaders, decodeHeaderValue } from './http_kit';

/** The browser's second subprotocol offer: this prefix, then its headers as base64url JSON. */
export const BEARER_PROTOCOL_PREFIX = 'bearer.';

/** The subprotocols the client offered, in its order. */
export function offeredProtocols(req: IncomingMessage): string[] {
  const raw = req.headers['sec-websocket-protocol'];
  const text = Array.isArray(raw) ? raw.join(',') : raw ?? '';
  return text.split(',').map((s) => s.trim()).filter(Boolean);
}

/**
 * The handshake headers: the real ones, overlaid by those the browser carried in its
 * subprotocol offer (base64url JSON). Keys are lower case, as HTTP headers arrive.
 */
export function handshakeHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(decodeClientHeaders(req.headers))) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  const bearer = offeredProtocols(req).find((p) => p.startsWith(BEARER_PROTOCOL_PREFIX));
  if (bearer) {
    try {
      const json = JSON.parse(Buffer.from(bearer.slice(BEARER_PROTOCOL_PREFIX.length), 'base64url').toString('utf8')) as unknown;
      if (json && typeof json === 'object' && !Array.isArray(json)) {
        for (const [k, v] of Object.entries(json as Record<string, unknown>)) out[k.toLowerCase()] = decodeHeaderValue(String(v));
      }
    } catch {
      // An unreadable offer carries nothing.
    }
    // The credential has been read out of it; the offer itself is not kept.
    delete out['sec-websocket-protocol'];
  }
  return out;
}
