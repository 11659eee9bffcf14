// Ionic's button, for every screen but the welcome screen (which draws its own two buttons), so
// the first screen's bundle goes without it (about 22 KB).
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js'
import { ionicElement } from './lazy'

export const IonButton = ionicElement('ion-button', defineButton, ['ionFocus', 'ionBlur'])
