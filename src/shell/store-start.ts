// Imported first of all by main.ts: on a phone the kept keys are asked for while the rest of the
// app's code is still being evaluated, so their answers are in by the time the start needs them.
import { prepareStore } from './store'

export const storeReady = prepareStore()
