// Ionic's scrolling content, for every screen but the welcome screen (which lays out its own
// slides), so the first screen's bundle goes without it.
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { ionicElement } from './lazy'

export const IonContent = ionicElement('ion-content', defineContent, ['ionScrollStart', 'ionScroll', 'ionScrollEnd'])
