// Ionic's gesture and animation helpers and the menu's controller: functions, not elements.
export { createAnimation, createGesture, menuController } from '@ionic/vue'
export type { Gesture, GestureConfig, GestureDetail } from '@ionic/vue'
