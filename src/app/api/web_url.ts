import { QvHost } from '../../qv_config/qv_host';

// The percent-encoded parts are the pages' UTF-8 Chinese titles; they are sent exactly as written.
const PATHS = {
  USER_PRIVCY: '/policy/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96-%E5%B2%9A%E6%B1%90%E5%B1%BFapp-1.0',
  USER_AGREEMENT: '/policy/%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE-%E5%B2%9A%E6%B1%90%E5%B1%BFapp-1.0',
  USER_PRIVCY_ABSTRACT: '/policy/%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96%E6%91%98%E8%A6%81-%E5%B2%9A%E6%B1%90%E5%B1%BFapp-1.0',
  INFORMATION_COLLECT: '/personal-info-list',
  INFORMATION_SHARE: '/policy/%E7%AC%AC%E4%B8%89%E6%96%B9%E4%BF%A1%E6%81%AF%E5%85%B1%E4%BA%AB%E6%B8%85%E5%8D%95-%E5%B2%9A%E6%B1%90%E5%B1%BFapp-1.0',
  FEEDBACK_URL: '/feedback',
  UNSUBSCRIBE_URL: '/unsubscribe',
} as const;

/** The web pages: the web host's base address (a setting) followed by a fixed path. */
export class WebUrl {
  static get USER_PRIVCY(): string { return QvHost.getWebHost() + PATHS.USER_PRIVCY; }
  static get USER_AGREEMENT(): string { return QvHost.getWebHost() + PATHS.USER_AGREEMENT; }
  static get USER_PRIVCY_ABSTRACT(): string { return QvHost.getWebHost() + PATHS.USER_PRIVCY_ABSTRACT; }
  static get INFORMATION_COLLECT(): string { return QvHost.getWebHost() + PATHS.INFORMATION_COLLECT; }
  static get INFORMATION_SHARE(): string { return QvHost.getWebHost() + PATHS.INFORMATION_SHARE; }
  static get FEEDBACK_URL(): string { return QvHost.getWebHost() + PATHS.FEEDBACK_URL; }
  static get UNSUBSCRIBE_URL(): string { return QvHost.getWebHost() + PATHS.UNSUBSCRIBE_URL; }
}
