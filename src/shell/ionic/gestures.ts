// Ionic's gesture and animation helpers: functions, not elements.
export { createAnimation, createGesture } from '@ionic/vue'
export type { Gesture, GestureConfig, GestureDetail } from '@ionic/vue'
