// The sheet element of the entity cards, kept out of the first screen's bundle.
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'
import { ionicElement } from './lazy'

export const IonModal = ionicElement('ion-modal', defineModal, [
  'ionModalWillPresent',
  'ionModalDidPresent',
  'ionModalWillDismiss',
  'ionModalDidDismiss',
  'didDismiss',
  'willPresent',
  'didPresent',
  'willDismiss',
  'ionBreakpointDidChange',
])
