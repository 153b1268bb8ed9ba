import { Logger } from '../../loggerkit/logger';
import { QvHost } from '../../qv_config/qv_host';
import { socketTransport, type SocketConnection, type SocketTransport } from '../../platform/socket_transport';
import { HeaderInterceptor } from '../api/header_interceptor';
import { deviceHeadersPending } from '../config/device_headers';
import { UserInfoHelper } from './user_info_helper';

export enum SocketStatus {
  SocketStatusConnected = 'SocketStatusConnected',
  SocketStatusClosed = 'SocketStatusClosed',
  SocketStatusFailed = 'SocketStatusFailed',
}

export interface StreamSubscription {
  cancel(): void;
}

/** A broadcast stream: any number of listeners, each event delivered after the emitting code has finished. */
export class BroadcastStream<T> {
  private listeners = new Set<(value: T) => void>();

  listen(fn: (value: T) => void): StreamSubscription {
    const entry = (v: T) => fn(v);
    this.listeners.add(entry);
    return { cancel: () => { this.listeners.delete(entry); } };
  }

  /** @internal */
  add(value: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        try { l(value); } catch (err) { Logger.instance.e('socket stream listener failed', err); }
      }
    });
  }
}

export interface WebsocketHelperOptions {
  /** Period of the heartbeat and delay of a reconnection, in milliseconds. */
  interval?: number;
  /** Reconnection attempts allowed in a row. */
  attemptLimit?: number;
  transport?: SocketTransport;
  /** The socket address; the setting's chat address by default. */
  url?: string;
}

/** One chat WebSocket connection: connect with the common headers, heartbeat, bounded reconnection, three streams. */
export class WebsocketHelper {
  private connection: SocketConnection | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Grows with every close, so a connection still waiting for the device facts knows it was replaced or closed. */
  private connectAttempt = 0;
  private attemptCount = 0;
  /** The current connection's handshake has completed and it has not ended. */
  private opened = false;
  private readonly interval: number;
  private readonly attemptLimit: number;
  private readonly transport: SocketTransport | undefined;
  private readonly url: string | undefined;

  /** Undefined until the first `connect`; readers treat that as closed. */
  status: SocketStatus | undefined;

  readonly onMessage = new BroadcastStream<string>();
  readonly onConnected = new BroadcastStream<void>();
  /** One event each time a connection's handshake completes. */
  readonly onOpen = new BroadcastStream<void>();
  /** The error after a failure, undefined after a normal end. */
  readonly onDisconnected = new BroadcastStream<Error | undefined>();

  constructor(options: WebsocketHelperOptions = {}) {
    this.interval = options.interval ?? 5000;
    this.attemptLimit = options.attemptLimit ?? 5;
    this.transport = options.transport;
    this.url = options.url;
  }

  /** Starts a connection (any previous one is ended); completes without waiting for the handshake. */
  async connect(): Promise<void> {
    this.closeSocket();
    const attempt = this.connectAttempt;
    // The handshake carries the common headers: while the device facts are not yet in them, it
    // waits for them, unless a newer connection or a close comes first.
    const facts = deviceHeadersPending();
    if (facts) {
      await facts;
      if (attempt !== this.connectAttempt) return;
    }
    const headers = HeaderInterceptor.headers;
    headers.token = UserInfoHelper.token;
    // The credential never reaches a log line.
    Logger.instance.d(`WSS消息：headers: ${JSON.stringify(HeaderInterceptor.loggable(headers))}`);

    const url = this.url ?? QvHost.getChatSocketUrl();
    let conn: SocketConnection | undefined;
    // Events of a connection that a newer `connect` replaced are ignored.
    const live = () => conn !== undefined && conn === this.connection;
    conn = (this.transport ?? socketTransport()).connect(url, HeaderInterceptor.headerTexts(headers), {
      onOpen: () => {
        if (!live()) return;
        this.attemptCount = 0;
        this.opened = true;
        this.onOpen.add(undefined);
      },
      onMessage: (text) => {
        if (!live()) return;
        Logger.instance.d(`WSS消息：接收消息 = ${text}`);
        this.onMessage.add(text);
      },
      onError: (error) => {
        if (!live()) return;
        this.opened = false;
        this.status = SocketStatus.SocketStatusFailed;
        this.onDisconnected.add(error);
      },
      onClose: () => {
        if (!live()) return;
        this.opened = false;
        this.status = SocketStatus.SocketStatusClosed;
        this.onDisconnected.add(undefined);
      },
    });
    this.connection = conn;

    if (this.reconnectTimer !== undefined) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
    this.onConnected.add(undefined);
    this.status = SocketStatus.SocketStatusConnected;
  }

  /** Whether a connection is open now: its handshake has completed and it has not ended. */
  get isOpen(): boolean {
    return this.opened && this.status === SocketStatus.SocketStatusConnected;
  }

  send(text: string): void {
    if (this.status === SocketStatus.SocketStatusConnected) {
      this.connection?.send(text);
    } else if (this.status !== undefined) {
      Logger.instance.d(`WSS消息：未连接，丢弃消息 (${this.status})`);
    }
  }

  closeSocket(): void {
    this.connectAttempt++;
    if (!this.connection) return;
    this.opened = false;
    this.connection.close();
    this.destroyHeartBeat();
    if (this.reconnectTimer !== undefined) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
    this.status = SocketStatus.SocketStatusClosed;
  }

  /** Sends `text` every interval, the first time one interval from now; replaces any running heartbeat. */
  initHeartBeat(text: string): void {
    this.destroyHeartBeat();
    this.heartbeatTimer = setInterval(() => this.send(text), this.interval);
  }

  destroyHeartBeat(): void {
    if (this.heartbeatTimer !== undefined) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = undefined;
  }

  /** Schedules one `connect` an interval from now, at most `attemptLimit` times in a row. */
  reconnect(): void {
    if (this.attemptCount < this.attemptLimit) {
      this.attemptCount++;
      if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        void this.connect();
      }, this.interval);
    } else if (this.reconnectTimer !== undefined) {
      Logger.instance.d('WSS消息：重连次数已用完');
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = undefined;
    }
  }
}
