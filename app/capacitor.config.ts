import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone build (README, "Building for a phone"). The web part is the
 * production build in `dist/`, with the deployment's `configuration.json`
 * beside its `index.html`; permissions and usage texts come from `native/`.
 */
const config: CapacitorConfig = {
  appId: 'ar.conductores.app',
  appName: 'Conductores',
  // angular.json writes the browser build straight into dist/ (outputPath base "dist", browser "").
  webDir: 'dist',
  android: {
    // Keeps the background location plugin's reports reaching the web view after minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    SplashScreen: {
      // The application hides it once it is drawn; this is the latest it goes (the page's own start
      // screen looks the same, so a slow or failed start shows it, or the failure, not a frozen splash).
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#1b2433',
      showSpinner: false,
    },
    StatusBar: {
      // The bar's colour is set again from the configuration's ux.statusBar.backgroundColor at start.
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#1b2433',
    },
    CapacitorHttp: {
      // The application sends its requests through the plugin itself; fetch and XMLHttpRequest stay the web view's.
      enabled: false,
    },
  },
};

export default config;
