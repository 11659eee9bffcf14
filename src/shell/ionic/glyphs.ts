// Icons and spinners of the later screens. The icon element brings a runtime of its own (about
// 9 KB), so neither may come through @ionic/vue, whose wrappers all land in the first bundle.
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js'
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js'
import { ionicElement } from './lazy'

export const IonIcon = ionicElement('ion-icon', defineIcon)
export const IonSpinner = ionicElement('ion-spinner', defineSpinner)
