import type { ScreenRegistry } from '../shell/navigation/types'

export const listingScreens: ScreenRegistry = {}
