/** The installed app's information from the shell (`@capacitor/app`). */
import type { AppPlugin } from '@capacitor/app';
import type { AppInfo } from '../app_info';

export function capacitorAppInfo(plugin: Pick<AppPlugin, 'getInfo'>): AppInfo {
  return {
    async getInfo() {
      const { name, version } = await plugin.getInfo();
      return { name, version };
    },
  } satisfies AppInfo;
}
