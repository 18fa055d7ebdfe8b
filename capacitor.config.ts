/** Capacitor's settings for the Android shell; the Android project itself is generated elsewhere. */
const config = {
  appId: 'app.kalvora',
  appName: 'Kalvora',
  webDir: 'dist',
};

export default config;
