import type { ScreenRegistry } from '../shell/navigation/types'

export const bookmarkScreens: ScreenRegistry = {}
