import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.qingyou.memory',
  appName: '青柚',
  webDir: 'dist',
  plugins: {
    // A drawable the Android project provides (res/drawable), made from the monochrome launcher picture.
    LocalNotifications: { smallIcon: 'ic_stat_reminder' },
  },
};

export default config;
