import type { CapacitorConfig } from '@capacitor/cli'

const release = process.env.NODE_ENV === 'production' || process.env.KESTOVA_RELEASE === '1'

const config: CapacitorConfig = {
  appId: 'com.kestova.app',
  appName: 'Kestova',
  webDir: 'dist',
  // pages outside the app never load inside its web view (they open in the system browser)
  server: {
    allowNavigation: [],
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: !release,
  },
  ios: {
    contentInset: 'never',
    webContentsDebuggingEnabled: !release,
  },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // hot updates come only from the app's own update check; the plugin asks no update
    // service of its own and reports nothing to its vendor
    CapacitorUpdater: { autoUpdate: false, statsUrl: '', autoDeleteFailed: true, autoDeletePrevious: true },
  },
}

export default config
