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
  CHILD_PRIVCY: '/policy/%E5%84%BF%E7%AB%A5%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96-%E5%B2%9A%E6%B1%90%E5%B1%BFapp-1.0',
} as const;

const env = import.meta.env as Record<string, string | undefined>;

/** The web pages: the web host's base address (a setting) followed by a fixed path. */
export class WebUrl {
  static get USER_PRIVCY(): string { return QvHost.getWebHost() + PATHS.USER_PRIVCY; }
  static get USER_AGREEMENT(): string { return QvHost.getWebHost() + PATHS.USER_AGREEMENT; }
  static get USER_PRIVCY_ABSTRACT(): string { return QvHost.getWebHost() + PATHS.USER_PRIVCY_ABSTRACT; }
  static get INFORMATION_COLLECT(): string { return QvHost.getWebHost() + PATHS.INFORMATION_COLLECT; }
  static get INFORMATION_SHARE(): string { return QvHost.getWebHost() + PATHS.INFORMATION_SHARE; }
  static get FEEDBACK_URL(): string { return QvHost.getWebHost() + PATHS.FEEDBACK_URL; }
  static get UNSUBSCRIBE_URL(): string { return QvHost.getWebHost() + PATHS.UNSUBSCRIBE_URL; }
  /** The children's privacy policy: a setting of its own, on the web host unless set otherwise. */
  static get CHILD_PRIVCY(): string { return env.VITE_CHILD_PRIVACY_URL ?? QvHost.getWebHost() + PATHS.CHILD_PRIVCY; }
}

/** The maker's filing entries shown on the credential page, and the registries that list them; each is a setting. */
export const FilingSettings = {
  get icpNumber(): string { return env.VITE_ICP_NUMBER ?? '浙ICP备2024061837号-3A'; },
  get icpRegistryUrl(): string { return env.VITE_ICP_REGISTRY_URL ?? 'https://beian.miit.gov.cn/'; },
  get modelServiceName(): string { return env.VITE_MODEL_SERVICE_NAME ?? '岚汐屿角色对话合成算法'; },
  get algorithmFilingNumber(): string { return env.VITE_ALGORITHM_FILING_NUMBER ?? '网信算备330106218467301240015号'; },
  get modelFilingNumber(): string { return env.VITE_MODEL_FILING_NUMBER ?? 'Zhejiang-LanxiChat-202406180027'; },
  get algorithmRegistryUrl(): string { return env.VITE_ALGORITHM_REGISTRY_URL ?? 'https://beian.cac.gov.cn/'; },
};
