// List elements of the later screens and the side menu, kept out of the first screen's bundle.
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js'
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js'
import { ionicElement } from './lazy'

export const IonItem = ionicElement('ion-item', defineItem)
export const IonList = ionicElement('ion-list', defineList)
export const IonLabel = ionicElement('ion-label', defineLabel)
