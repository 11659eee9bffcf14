// The side menu's element, loaded once the first screen with a menu has painted.
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js'
import { ionicElement } from './lazy'

export const IonMenu = ionicElement('ion-menu', defineMenu, ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose'])
