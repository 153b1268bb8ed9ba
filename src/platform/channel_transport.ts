/** A call from the app to the native side of a channel, or back. */
export interface ChannelCall {
  channel: string;
  method: string;
  args: unknown;
  time: number;
}

export type CallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;
export type MessageHandler = (message: unknown) => unknown | Promise<unknown>;

/** The one pipe to native code that every channel of the app goes through. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Installs (or removes, with null) the app's handler for calls that the native side makes. */
  setCallHandler(channel: string, handler: CallHandler | null): void;
  /** Message channels: one message out, an optional reply back. */
  send(channel: string, message: unknown): Promise<unknown>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** A failure the native side reported for a call. */
export class PlatformException extends Error {
  constructor(readonly code: string, message?: string, readonly details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The native side has no handler for the method. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}
