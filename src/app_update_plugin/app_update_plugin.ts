import { MethodChannel } from '../platform/method_channel';

/** What draws the native update prompt; replaceable so tests and other platforms can swap it. */
export interface AppUpdatePlatform {
  appUpdateMessage(info: Record<string, unknown>, themeFlag: number): Promise<boolean | undefined>;
}

class MethodChannelAppUpdate implements AppUpdatePlatform {
  private channel = new MethodChannel('app_update_plugin');

  async appUpdateMessage(info: Record<string, unknown>, themeFlag: number): Promise<boolean | undefined> {
    const reply = await this.channel.invokeMethod<unknown>('appUpdateMessage', [info, themeFlag]);
    return typeof reply === 'boolean' ? reply : undefined;
  }
}

export const AppUpdatePlugin = {
  instance: new MethodChannelAppUpdate() as AppUpdatePlatform,

  /** Hands the update answer to the native prompt; the reply is not used. */
  appUpdateMessage(info: Record<string, unknown>, themeFlag: number): Promise<boolean | undefined> {
    return AppUpdatePlugin.instance.appUpdateMessage(info, themeFlag);
  },
};
