// Capacitor's runtime and the plugins the device bridge speaks to, in a chunk of their own (see native.ts).
export { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core'
export { App } from '@capacitor/app'
export { Keyboard } from '@capacitor/keyboard'
export { Network } from '@capacitor/network'
export { Share } from '@capacitor/share'
export { Browser } from '@capacitor/browser'
export { Filesystem, Directory, Encoding } from '@capacitor/filesystem'
export { TextZoom } from '@capacitor/text-zoom'
