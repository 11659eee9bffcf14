import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.orvessa.app',
  appName: 'Orvessa',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#323742' },
    Keyboard: { resize: 'native' },
  },
}

export default config
