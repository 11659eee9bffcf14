// Ionic's button and button bar, for every screen but the welcome screen (which draws its own two
// buttons), so the first screen's bundle goes without them (about 23 KB).
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js'
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js'
import { ionicElement } from './lazy'

export const IonButton = ionicElement('ion-button', defineButton, ['ionFocus', 'ionBlur'])
export const IonButtons = ionicElement('ion-buttons', defineButtons)
