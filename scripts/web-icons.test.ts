// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { WEB_ICONS, drawIcon, fullBleedSvg, readLogo } from './web-icons'

const publicDir = fileURLToPath(new URL('../public/', import.meta.url))

/**
 * The alpha channel is added even to icons stored without one, so every result has four bytes per
 * pixel and the index arithmetic below holds for both kinds.
 */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

describe('the web app icons in public/', () => {
  it.each(WEB_ICONS)('$file is what assets/logo.svg draws today', async (icon) => {
    const committed = await readFile(publicDir + icon.file)
    const meta = await sharp(committed).metadata()
    // Full-bleed icons must be stored without an alpha channel, the others with one.
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([icon.size, icon.size, !icon.fullBleed])
    // Compared pixel by pixel: `npm run assets` has been run since the logo last changed.
    const [was, now] = [await pixels(committed), await pixels(await drawIcon(await readLogo(), icon))]
    expect(Buffer.compare(was.data, now.data)).toBe(0)
  })

  it('full-bleed icons paint every pixel and keep the mark inside the maskable safe zone', async () => {
    const logo = await readLogo()
    const background = /<rect\b[^>]*\bfill="(#[0-9a-f]{6})"/i.exec(logo)![1]
    // Skips the "#" and reads two hex digits per channel, at offsets 1, 3 and 5.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(background.slice(i, i + 2), 16))
    for (const icon of WEB_ICONS.filter((i) => i.fullBleed)) {
      const { data, width } = await pixels(await readFile(publicDir + icon.file))
      let outside = 0
      let mark = 0
      let seeThrough = 0
      for (let y = 0; y < width; y++)
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4
          // The three channel differences are summed: offsets of 3, 4 and 4 give 11 and still
          // count as background, while a total of 12 counts as the mark. This tolerates slight
          // colour shifts.
          const bg = Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 12
          if (data[i + 3] !== 255) seeThrough++
          // The safe zone: a circle of 40 % of the width around the centre.
          const inZone = Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) <= 0.4 * width
          if (!bg && !inZone) outside++
          if (!bg) mark++
        }
      expect([seeThrough, outside], icon.file).toEqual([0, 0])
      // An icon of plain background would pass the check above, so the mark must also cover more
      // than a tenth of the square.
      expect(mark, icon.file).toBeGreaterThan(width * width * 0.1)
    }
  })

  it('refuses a logo without the rounded tile it makes full-bleed', () => {
    expect(() => fullBleedSvg('<svg><circle r="3"/></svg>')).toThrow(/rounded tile/)
  })
})
