import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { MenuLayers } from './menu-layer'

/**
 * Hoisted because vi.mock runs before the imports, so its factory could not rely on an ordinary
 * constant declared here.
 */
const toggled = vi.hoisted(() => [] as string[])
vi.mock('../ionic/menu-control', () => ({ menuController: { toggle: async (id: string) => void toggled.push(id) } }))

describe('the side menu layer', () => {
  it('a menu button tapped before the layer came asks for it and opens the menu once it is there', async () => {
    const menu = new MenuLayers()
    expect(menu.layerWanted.value).toBe(false)
    const tap = menu.toggle()
    expect(menu.layerWanted.value).toBe(true)
    await flushPromises()
    expect(toggled).toEqual([])
    menu.contentMounted()
    await tap
    expect(toggled).toEqual(['main-menu'])
    // Once there, a tap opens it at once.
    await menu.toggle()
    expect(toggled).toEqual(['main-menu', 'main-menu'])
  })
})
