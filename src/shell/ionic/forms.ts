// Form elements of the profile and onboarding screens, kept out of the first screen's bundle.
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js'
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js'
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js'
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js'
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js'
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js'
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js'
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js'
import { ionicElement } from './lazy'

/**
 * Ties v-model to `value`: the bound value is set on that property, and ionChange sends the
 * property's current value back. The event must also stand in the element's event list, since
 * listeners are added only for the names listed there; without it the model would never update.
 */
const change = { prop: 'value', event: 'ionChange' }
export const IonSelect = ionicElement('ion-select', defineSelect, ['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur'], change)
export const IonSelectOption = ionicElement('ion-select-option', defineSelectOption)
/**
 * No model here: the choice is bound on the surrounding group, whose value tells which radio is
 * selected.
 */
export const IonRadio = ionicElement('ion-radio', defineRadio, ['ionFocus', 'ionBlur'])
export const IonRadioGroup = ionicElement('ion-radio-group', defineRadioGroup, ['ionChange'], change)
/**
 * A checkbox keeps its state in `checked`, so it cannot share the pair above.
 */
export const IonCheckbox = ionicElement('ion-checkbox', defineCheckbox, ['ionChange', 'ionFocus', 'ionBlur'], { prop: 'checked', event: 'ionChange' })
export const IonProgressBar = ionicElement('ion-progress-bar', defineProgressBar)
export const IonFooter = ionicElement('ion-footer', defineFooter)
export const IonListHeader = ionicElement('ion-list-header', defineListHeader)
