import type { ScreenRegistry } from '../shell/navigation/types'

export const newsScreens: ScreenRegistry = {}
