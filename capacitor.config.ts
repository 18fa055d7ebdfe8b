import type { CapacitorConfig } from '@capacitor/cli';

/** The Android shell around the built web app (dist/). */
const config: CapacitorConfig = {
  appId: 'app.kalvora',
  appName: 'Kalvora',
  webDir: 'dist',
  android: { path: 'android' },
  plugins: {
    // Android draws a notification's small icon from its alpha alone: a monochrome drawable, not the launcher icon.
    LocalNotifications: { smallIcon: 'ic_stat_kalvora', iconColor: '#16A34A' },
    SplashScreen: { launchShowDuration: 0, backgroundColor: '#FFFFFF', showSpinner: false },
  },
};

export default config;
