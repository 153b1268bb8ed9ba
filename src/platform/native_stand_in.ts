import type { CallHandler, ChannelCall, ChannelTransport, MessageHandler } from './channel_transport';

type NativeImpl = (args: unknown) => unknown | Promise<unknown>;

interface DeferredBehaviours {
  owns: (channel: string) => boolean;
  load: () => Promise<(standIn: NativeStandIn) => void>;
}

/**
 * The browser's stand-in for native code. It records every call and message the app sends,
 * answers with the behaviours that features (or tests) register, and lets a test or a
 * developer in the console play the native side: `window.__nativeStandIn`.
 */
export class NativeStandIn implements ChannelTransport {
  readonly calls: ChannelCall[] = [];
  readonly messages: ChannelCall[] = [];
  private impls = new Map<string, NativeImpl>();
  private messageImpls = new Map<string, NativeImpl>();
  private callHandlers = new Map<string, CallHandler>();
  private messageHandlers = new Map<string, MessageHandler>();
  /** Behaviours installed later, from a chunk of their own, for the channels `owns` accepts. */
  private deferred: DeferredBehaviours | undefined;
  private loading: Promise<void> | undefined;

  private key(channel: string, method: string): string {
    return `${channel}\u0000${method}`;
  }

  // ---- the app's side ----

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args: clone(args), time: Date.now() });
    const find = () => this.impls.get(this.key(channel, method)) ?? this.impls.get(this.key(channel, '*'));
    let impl = find();
    if (!impl && this.deferred?.owns(channel)) {
      await this.loadDeferred();
      impl = find();
    }
    if (!impl) return null;
    return impl(args);
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    if (handler) this.callHandlers.set(channel, handler);
    else this.callHandlers.delete(channel);
  }

  async send(channel: string, message: unknown): Promise<unknown> {
    this.messages.push({ channel, method: '', args: clone(message), time: Date.now() });
    let impl = this.messageImpls.get(channel);
    if (!impl && this.deferred?.owns(channel)) {
      await this.loadDeferred();
      impl = this.messageImpls.get(channel);
    }
    return impl ? impl(message) : null;
  }

  /**
   * Behaviours to install later: `load` brings the installer. They come in on the first call on
   * a channel that `owns` accepts and that finds no behaviour yet, or on `loadDeferred`,
   * whichever is first.
   */
  defer(owns: (channel: string) => boolean, load: () => Promise<(standIn: NativeStandIn) => void>): void {
    this.deferred = { owns, load };
  }

  /**
   * Installs the deferred behaviours now; settles once they are in, or once loading them failed
   * (then the calls get no behaviour and the next one tries again).
   */
  loadDeferred(): Promise<void> {
    const d = this.deferred;
    if (!d) return Promise.resolve();
    this.loading ??= Promise.resolve()
      .then(d.load)
      .then((install) => {
        if (this.deferred !== d) return;
        this.deferred = undefined;
        // Whatever was registered while they were not in yet (a test's or a developer's own
        // behaviour) stays, as it would had the stand-ins been installed first.
        const impls = new Map(this.impls);
        const messageImpls = new Map(this.messageImpls);
        install(this);
        for (const [k, v] of impls) this.impls.set(k, v);
        for (const [k, v] of messageImpls) this.messageImpls.set(k, v);
      })
      .catch(() => {})
      .finally(() => { this.loading = undefined; });
    return this.loading;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.messageHandlers.set(channel, handler);
    else this.messageHandlers.delete(channel);
  }

  // ---- the native side, played by stand-in behaviours, tests and developers ----

  /** Defines what the native side answers to a method ("*" for every method of the channel). */
  mock(channel: string, method: string, impl: NativeImpl): void {
    this.impls.set(this.key(channel, method), impl);
  }

  /** Defines what the native side answers to messages on a message channel. */
  mockMessages(channel: string, impl: NativeImpl): void {
    this.messageImpls.set(channel, impl);
  }

  /** Calls the app's handler of a channel as the native side would. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const h = this.callHandlers.get(channel);
    if (!h) return undefined;
    return h(method, args);
  }

  /** Sends a message to the app's handler of a message channel as the native side would. */
  async messageApp(channel: string, message: unknown): Promise<unknown> {
    const h = this.messageHandlers.get(channel);
    if (!h) return undefined;
    return h(message);
  }

  hasCallHandler(channel: string): boolean {
    return this.callHandlers.has(channel);
  }

  /** The recorded calls, optionally of one channel (and method). */
  callsOf(channel: string, method?: string): ChannelCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  clear(): void {
    this.calls.length = 0;
    this.messages.length = 0;
  }
}

function clone(v: unknown): unknown {
  if (v === undefined) return undefined;
  try { return structuredClone(v); } catch { return v; }
}
