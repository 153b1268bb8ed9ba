import { Logger } from '../loggerkit/logger';

/**
 * The browser's stand-in for the embedded web view's JavaScript channel: the page sits in an
 * iframe and posts `{ channel, message }` to its parent, `message` being the text a native
 * channel would carry. Only messages from the frame's own window on an allowed origin reach the
 * app; calls into the page travel as `{ channel, call, argument }`, the argument a JSON value,
 * so no text of the app's is ever run as script in the page.
 */
export interface FrameJsChannelOptions {
  /** The channel's name, which both ends write into every envelope. */
  name: string;
  /** The frame the channel serves (absent before it is drawn and after it is gone). */
  frame: () => HTMLIFrameElement | null | undefined;
  /** Origins whose pages may use the channel. */
  allowedOrigins: readonly string[];
  onMessage: (message: string) => void;
}

export class FrameJsChannel {
  private readonly listener = (e: MessageEvent) => this.receive(e);

  constructor(private readonly opts: FrameJsChannelOptions, private readonly win: Window = window) {
    win.addEventListener('message', this.listener);
  }

  private receive(e: MessageEvent): void {
    const data: unknown = e.data;
    const envelope = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
    if (envelope?.channel !== this.opts.name) return;
    const frameWindow = this.opts.frame()?.contentWindow;
    if (!frameWindow || e.source !== frameWindow) {
      Logger.instance.d(`JsBridge: a message from outside the page (${e.origin}) was ignored`);
      return;
    }
    if (!this.opts.allowedOrigins.includes(e.origin)) {
      Logger.instance.d(`JsBridge: a message from ${e.origin} was ignored`);
      return;
    }
    const message = envelope.message;
    this.opts.onMessage(typeof message === 'string' ? message : '');
  }

  /**
   * Calls the page's function `call` with one JSON value. Delivered only while the frame shows a
   * page of an allowed origin; a page that has navigated elsewhere gets nothing.
   */
  callPage(call: string, argument: unknown): void {
    const frameWindow = this.opts.frame()?.contentWindow;
    if (!frameWindow) return;
    for (const origin of this.opts.allowedOrigins) frameWindow.postMessage({ channel: this.opts.name, call, argument }, origin);
  }

  dispose(): void {
    this.win.removeEventListener('message', this.listener);
  }
}
