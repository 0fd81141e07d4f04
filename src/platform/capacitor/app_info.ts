/** The installed app's information from the shell (`@capacitor/app`). */
import type { AppInfo } from '../app_info';
import type { AppPluginApi } from './plugins';

export function capacitorAppInfo(plugin: AppPluginApi): AppInfo {
  return {
    async getInfo() {
      const { name, version } = await plugin.getInfo();
      return { name, version };
    },
  } satisfies AppInfo;
}
