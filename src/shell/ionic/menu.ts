// The side menu's elements, loaded with the first screen that has a menu.
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js'
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js'
import { ionicElement } from './lazy'

export const IonMenu = ionicElement('ion-menu', defineMenu, ['ionWillOpen', 'ionWillClose', 'ionDidOpen', 'ionDidClose'])
export const IonMenuButton = ionicElement('ion-menu-button', defineMenuButton)
