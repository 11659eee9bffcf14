import { menuController } from '../ionic/menu-control'

/**
 * Closes the side menu. Ionic refuses to close a menu that is still sliding in, and a reader who
 * taps an item at once would then find the next screen under an open menu: close it as soon as
 * it has opened.
 */
export async function closeMenu(id: string): Promise<void> {
  if (await menuController.close(id)) return
  if (!(await menuController.isAnimating())) return
  const menu = await menuController.get(id)
  menu?.addEventListener('ionDidOpen', () => void menuController.close(id), { once: true })
}
