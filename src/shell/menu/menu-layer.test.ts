/*
 * Follows a tap on the menu button from before the menu layer is mounted to after it. The layer's
 * state lives in its module, so the steps depend on their order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { menuLayerMounted, menuLayerWanted, toggleMenu } from './menu-layer'

/**
 * Hoisted because vi.mock is moved above ordinary declarations.
 */
const toggled = vi.hoisted(() => [] as string[])
vi.mock('../ionic/menu-control', () => ({ menuController: { toggle: async (id: string) => void toggled.push(id) } }))

describe('the side menu layer', () => {
  it('a menu button tapped before the layer came asks for it and opens the menu once it is there', async () => {
    expect(menuLayerWanted.value).toBe(false)
    const tap = toggleMenu()
    expect(menuLayerWanted.value).toBe(true)
    // Gives the pending tap every chance to run, so the empty list shows it is really waiting for
    // the layer.
    await flushPromises()
    expect(toggled).toEqual([])
    menuLayerMounted()
    await tap
    expect(toggled).toEqual(['main-menu'])
    // Once there, a tap opens it at once.
    await toggleMenu()
    expect(toggled).toEqual(['main-menu', 'main-menu'])
  })
})
