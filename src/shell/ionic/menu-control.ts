// The side menu's controller, apart from the gesture helpers: it brings the menu's animations,
// which only the menu needs.
export { menuController } from '@ionic/vue'
