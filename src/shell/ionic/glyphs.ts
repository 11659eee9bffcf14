// Icons and spinners, fetched once the screen that first shows one has painted, so no screen
// waits for them: until then an icon keeps its place empty (theme.css) and a spinner is not
// drawn yet. The icon is Ionic's own build of it, which its list items and buttons share; the
// icon package's build would bring a second component runtime (about 8 KB).
import { definedLater, ionicElement } from './lazy'

export const IonIcon = ionicElement(
  'ion-icon',
  definedLater(() => import('@ionic/core/components/ion-icon.js')),
)
export const IonSpinner = ionicElement(
  'ion-spinner',
  definedLater(() => import('@ionic/core/components/ion-spinner.js')),
)
