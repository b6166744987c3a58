import type { CapacitorConfig } from '@capacitor/cli'

// A build for a development server over plain HTTP lets the WebView (served from
// https://localhost) reach it; a build for an HTTPS server allows neither.
const plainHttp = (process.env.VITE_API_BASE ?? '').startsWith('http:')

const config: CapacitorConfig = {
  appId: 'com.velmo.app',
  appName: 'Velmo',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: plainHttp },
  android: { allowMixedContent: plainHttp },
  plugins: {
    // hidden by the app once its first screen is drawn
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', androidScaleType: 'CENTER_CROP' },
    // the app draws under the status bar and pads its headers by the bar's height, as on iOS
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#00000000' },
  },
}

export default config
