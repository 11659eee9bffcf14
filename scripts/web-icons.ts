// Draws the web app's icons from assets/logo.svg, the same source as the native icons:
// `npm run assets` runs it after the native pictures. The results are committed in public/.
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

export interface WebIcon {
  file: string
  size: number
  /** Full-bleed square: the launcher or the home screen cuts its own shape out of it. */
  fullBleed: boolean
}

export const WEB_ICONS: WebIcon[] = [
  { file: 'pwa-192x192.png', size: 192, fullBleed: false },
  { file: 'pwa-512x512.png', size: 512, fullBleed: false },
  { file: 'maskable-icon-192x192.png', size: 192, fullBleed: true },
  { file: 'maskable-icon-512x512.png', size: 512, fullBleed: true },
  // iOS rounds the corners itself and paints transparent ones black.
  { file: 'apple-touch-icon-180x180.png', size: 180, fullBleed: true },
]

const root = fileURLToPath(new URL('..', import.meta.url))

/** The logo with its rounded tile made square, so no corner is left transparent. */
export function fullBleedSvg(logo: string): string {
  const tile = /<rect\b[^>]*\brx="[^"]*"[^>]*\/>/.exec(logo)
  if (!tile) throw new Error('assets/logo.svg: no rounded tile (<rect rx="…"/>) to make full-bleed')
  return logo.replace(tile[0], tile[0].replace(/\s+rx="[^"]*"/, ''))
}

export async function drawIcon(logo: string, icon: WebIcon): Promise<Buffer> {
  // The logo is drawn at 1024 px; a density that renders it at the icon's size avoids resampling.
  const density = (72 * icon.size) / 1024
  const drawn = sharp(Buffer.from(icon.fullBleed ? fullBleedSvg(logo) : logo), { density }).resize(icon.size, icon.size)
  // A full-bleed icon has no transparent pixel: it is stored without an alpha channel.
  return (icon.fullBleed ? drawn.removeAlpha() : drawn).png({ compressionLevel: 9, palette: false }).toBuffer()
}

export async function readLogo(): Promise<string> {
  return readFile(join(root, 'assets', 'logo.svg'), 'utf8')
}

async function main(): Promise<void> {
  const logo = await readLogo()
  for (const icon of WEB_ICONS) {
    await writeFile(join(root, 'public', icon.file), await drawIcon(logo, icon))
    console.log(`public/${icon.file}`)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
