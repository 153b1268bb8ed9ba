/*
 * Relays the app's channels through one Capacitor plug-in, with the channel name travelling in
 * each payload. Outgoing calls and messages wait for the plug-in's promise and unwrap its result
 * or reply. Incoming events are matched by channel name to a handler in one of two maps, and the
 * outcome goes back through the plug-in's reply under the event's id. Both listeners are attached
 * in the constructor, so handlers can be set or removed later without touching the plug-in.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { CallHandler, ChannelTransport, MessageHandler } from './channel_transport';
import { PlatformException } from './channel_transport';

interface NativeChannelsPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ result: unknown }>;
  send(options: { channel: string; message: unknown }): Promise<{ reply: unknown }>;
  reply(options: { id: number; result: unknown; error?: string }): Promise<void>;
  addListener(event: 'call', fn: (e: { id: number; channel: string; method: string; args: unknown }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'message', fn: (e: { id: number; channel: string; message: unknown }) => void): Promise<PluginListenerHandle>;
}

/** The native shell's transport: one Capacitor plug-in that relays every channel to its native handler. */
export class CapacitorChannelTransport implements ChannelTransport {
  private plugin = registerPlugin<NativeChannelsPlugin>('NativeChannels');
  private callHandlers = new Map<string, CallHandler>();
  private messageHandlers = new Map<string, MessageHandler>();

  constructor() {
    void this.plugin.addListener('call', (e) => {
      const h = this.callHandlers.get(e.channel);
      // Starting from a resolved promise turns a handler's synchronous throw into a rejection, so
      // it reaches the catch below just as an async failure does. A channel without a handler is
      // answered with null.
      void Promise.resolve()
        .then(() => (h ? h(e.method, e.args) : null))
        .then((result) => this.plugin.reply({ id: e.id, result }))
        .catch((err: unknown) => this.plugin.reply({ id: e.id, result: null, error: String(err) }));
    });
    void this.plugin.addListener('message', (e) => {
      const h = this.messageHandlers.get(e.channel);
      // A failing handler still answers, or the native side would wait for ever.
      void Promise.resolve()
        .then(() => (h ? h(e.message) : null))
        .then((result) => this.plugin.reply({ id: e.id, result }))
        .catch((err: unknown) => this.plugin.reply({ id: e.id, result: null, error: String(err) }));
    });
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    try {
      return (await this.plugin.invoke({ channel, method, args })).result;
    } catch (err) {
      // The caller gets the code 'error' whatever went wrong, and the text keeps the error's name:
      // Error('no mic') becomes "Error: no mic".
      throw new PlatformException('error', String(err));
    }
  }

  setCallHandler(channel: string, handler: CallHandler | null): void {
    // One handler per channel: setting a second replaces the first.
    if (handler) this.callHandlers.set(channel, handler);
    else this.callHandlers.delete(channel);
  }

  async send(channel: string, message: unknown): Promise<unknown> {
    // A rejection from the plug-in passes through as it is, without the PlatformException that
    // invoke wraps around one.
    return (await this.plugin.send({ channel, message })).reply;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.messageHandlers.set(channel, handler);
    else this.messageHandlers.delete(channel);
  }
}
