import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface AppVersion {
  version: string;
  build: string;
}

/** Version name and build number: the native package's on phones, the build's in the browser. */
export async function appVersion(): Promise<AppVersion> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  // The build number is a build setting (VITE_APP_BUILD); the version comes from package.json.
  return { version: __APP_VERSION__, build: import.meta.env.VITE_APP_BUILD?.trim() || '1' };
}
