import { debugPrint } from '../../loggerkit/logger';
import { PlatformTool } from './platform_tool';

/** The platform's application directories; a directory the platform cannot give is null. */
export interface PlatformDirectories {
  cacheDirectory(): Promise<string | null>;
  documentsDirectory(): Promise<string | null>;
  supportDirectory(): Promise<string | null>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  createFolder(path: string): Promise<void>;
}

/**
 * The browser has no file system of its own: it hands out fixed virtual directories and
 * every folder "exists" once asked for. Nothing is written into them.
 */
export class BrowserDirectories implements PlatformDirectories {
  readonly createdFolders = new Set<string>();

  async cacheDirectory(): Promise<string | null> {
    return '/web/cache';
  }

  async documentsDirectory(): Promise<string | null> {
    return '/web/documents';
  }

  async supportDirectory(): Promise<string | null> {
    return '/web/support';
  }

  async createFolder(path: string): Promise<void> {
    this.createdFolders.add(path);
  }
}

const HOME_FOLDER = '.quorrel';
const slashes = (p: string) => p.replaceAll('\\', '/');

/** The application directories, resolved once per run. */
export class PathHelper {
  private static _instance: PathHelper | undefined;
  static get instance(): PathHelper {
    return (PathHelper._instance ??= new PathHelper(new BrowserDirectories()));
  }

  cachePath = '';
  documentsPath = '';
  supportPath = '';
  private initialised: Promise<void> | undefined;

  constructor(private readonly directories: PlatformDirectories) {}

  /** Resolves the three directories and creates the home folder; later calls share the first run. */
  init(): Promise<void> {
    return (this.initialised ??= this.resolve());
  }

  /** The home folder: under the documents directory on Android, a relative path elsewhere. */
  get getHomePath(): string {
    return PlatformTool.isAndroid ? slashes(`${this.documentsPath}/${HOME_FOLDER}`) : HOME_FOLDER;
  }

  private async resolve(): Promise<void> {
    this.cachePath = await ask(() => this.directories.cacheDirectory());
    this.documentsPath = await ask(() => this.directories.documentsDirectory());
    this.supportPath = await ask(() => this.directories.supportDirectory());
    const home = this.getHomePath;
    try {
      await this.directories.createFolder(home);
    } catch (err) {
      debugPrint(`创建 ${home} 目录失败: ${String(err)}`);
    }
  }
}

async function ask(get: () => Promise<string | null>): Promise<string> {
  try {
    const dir = await get();
    return dir ? slashes(dir) : '';
  } catch {
    return '';
  }
}
