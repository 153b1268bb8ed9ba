import { debugPrint } from '../loggerkit/logger';

/** Base addresses per host type and the fixed socket address; every value is a setting. */
export interface HostSettings {
  appServer: string;
  ossCloud: string;
  web: string;
  /** The update service's base address carries a path prefix of its own. */
  appUpdate: string;
  /** The chat WebSocket address on the application server. */
  chatSocket: string;
  /**
   * Whether a web host on this machine (a loopback address) may be reached over plain http with
   * the app's parameters: only development and test builds, whose web pages the local server serves.
   */
  webLoopbackHttp: boolean;
}

const env = import.meta.env as Record<string, string | undefined>;
const appServer = env.VITE_APP_SERVER_HOST ?? 'http://127.0.0.1:8787';
const devBuild = import.meta.env.DEV || env.VITE_E2E === '1';

function defaults(server: string): HostSettings {
  return {
    appServer: server,
    ossCloud: env.VITE_OSS_HOST ?? `${server}/oss`,
    web: env.VITE_WEB_HOST ?? server,
    appUpdate: env.VITE_APP_UPDATE_HOST ?? `${server}/app-update`,
    chatSocket: env.VITE_CHAT_SOCKET ?? `${server.replace(/^http/, 'ws')}/kithra/chat`,
    webLoopbackHttp: devBuild,
  };
}

let settings: HostSettings = defaults(appServer);

export const QvHost = {
  getAppServerHost(): string {
    debugPrint('生产环境>>>>>>');
    return settings.appServer;
  },
  getOssHost(): string { return settings.ossCloud; },
  getWebHost(): string { return settings.web; },
  getAppUpdateHost(): string { return settings.appUpdate; },
  getChatSocketUrl(): string { return settings.chatSocket; },
  settings(): Readonly<HostSettings> { return settings; },
  /** Points every address at another application server (tests start one on a free port). */
  setAppServer(server: string): void { settings = defaults(server); },
  configure(partial: Partial<HostSettings>): void { settings = { ...settings, ...partial }; },
};
