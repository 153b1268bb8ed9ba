import { Capacitor } from '@capacitor/core';
import type { CallHandler, ChannelTransport, MessageHandler } from './channel_transport';
import { NativeStandIn } from './native_stand_in';
import { CapacitorChannelTransport } from './capacitor_channel_transport';

let transport: ChannelTransport | undefined;
let standIn: NativeStandIn | undefined;

/** The browser's stand-in (created on first use; also reachable as `window.__nativeStandIn`). */
export function nativeStandIn(): NativeStandIn {
  if (!standIn) {
    standIn = new NativeStandIn();
    if (typeof window !== 'undefined') (window as unknown as { __nativeStandIn: NativeStandIn }).__nativeStandIn = standIn;
  }
  return standIn;
}

/** The transport every channel uses: the native relay in the shell, the stand-in in the browser. */
export function channelTransport(): ChannelTransport {
  if (!transport) transport = Capacitor.isNativePlatform() ? new CapacitorChannelTransport() : nativeStandIn();
  return transport;
}

/** Replaces the transport (tests). */
export function setChannelTransport(t: ChannelTransport | undefined): void {
  transport = t;
}

/** A named method channel: calls to native code and a handler for calls back. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return channelTransport().invoke(this.name, method, args ?? null) as Promise<T>;
  }

  setMethodCallHandler(handler: CallHandler | null): void {
    channelTransport().setCallHandler(this.name, handler);
  }
}

/** A named message channel (speech synthesis uses these). */
export class BasicMessageChannel {
  constructor(readonly name: string) {}

  send<T = unknown>(message: unknown): Promise<T> {
    return channelTransport().send(this.name, message) as Promise<T>;
  }

  setMessageHandler(handler: MessageHandler | null): void {
    channelTransport().setMessageHandler(this.name, handler);
  }
}
