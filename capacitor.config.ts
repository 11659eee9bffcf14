import type { CapacitorConfig } from '@capacitor/cli'
// Importing the plugin's typings adds its section to the CLI's plugin config, so it is checked too.
import type { KeyboardResize } from '@capacitor/keyboard'

const config: CapacitorConfig = {
  appId: 'com.orvessa.app',
  appName: 'Orvessa',
  webDir: 'dist',
  plugins: {
    // Android 15+ draws edge to edge and ignores a status bar colour; the page paints the area
    // behind the bars itself and keeps its content clear of them with env(safe-area-inset-*).
    // `native` pads the web view instead on WebView < 140, where those values are wrong.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DARK' },
    Keyboard: { resize: 'native' as KeyboardResize.Native },
    // Only Google (and LinkedIn, which needs no SDK) is used: keep the other SDKs out of the app.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
}

export default config
