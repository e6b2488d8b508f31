// Native shells are built on a developer's own machine (the Capacitor CLI needs Node 22+).
const config = {
  appId: 'app.mirvo',
  appName: 'Mirvo',
  webDir: 'dist/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
