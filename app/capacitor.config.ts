// Native shells are built on a developer's own machine (the Capacitor CLI needs Node 22+): see "Phones" in the
// repository's README. What the plugins need in the native projects (tracker config files, camera text, the
// maps apps iOS may look for) is set there, in the generated android/ and ios/ folders, not here.
const config = {
  appId: 'app.mirvo',
  appName: 'Mirvo',
  webDir: 'dist/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
