import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.qingyou.memory',
  appName: '青柚',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_launcher_monochrome' },
  },
};

export default config;
