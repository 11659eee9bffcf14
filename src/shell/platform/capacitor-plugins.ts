// The Capacitor plugins the device bridge speaks to, in a chunk of their own (see native.ts).
export { App } from '@capacitor/app'
export { StatusBar, Style } from '@capacitor/status-bar'
export { Keyboard } from '@capacitor/keyboard'
export { Network } from '@capacitor/network'
export { Share } from '@capacitor/share'
export { Browser } from '@capacitor/browser'
