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
    // Google and Apple (LinkedIn needs no SDK) are used: keep the other SDKs out of the app. A
    // provider set to false is refused at run time, so Sign in with Apple needs `apple: true`; on
    // iOS it brings the Alamofire pod, on Android the browser library its web flow runs in.
    SocialLogin: { providers: { google: true, facebook: false, apple: true, twitter: false } },
  },
}

export default config
