/** On the web the installed app is this build: its name and version come with it. */
import type { AppInfo, InstalledAppInfo } from '../app_info';

export function webAppInfo(build: { readonly name: string; readonly version?: string }): AppInfo {
  return {
    async getInfo(): Promise<InstalledAppInfo> {
      if (!build.version) throw new Error('this build carries no version');
      return { name: build.name, version: build.version };
    },
  } satisfies AppInfo;
}
