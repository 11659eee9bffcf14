// Reads the screenshots WebDriver returns (8-bit RGB or RGBA PNGs, not interlaced), so journeys
// can check what was drawn.
import { inflateSync } from 'node:zlib'

/**
 * Turns a screenshot's bytes into RGBA pixels and measures how bright a band of them is. decodePng
 * gathers the compressed chunks, inflates them and undoes each row's filter, with paeth as one of
 * the predictors. meanLuminance works on the resulting Picture, where pixel x, y starts at (y *
 * width + x) * 4.
 */
export interface Picture {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel, row after row. */
  rgba: Uint8Array
}

/**
 * Picks the neighbour (left, above, above left) closest to a + b - c. For 10, 20, 12 the estimate
 * is 18, so b wins. Ties must go to a, then b, or the pixels decode wrongly.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

export function decodePng(png: Buffer): Picture {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let channels = 0
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const data: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]]
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) throw new Error(`unsupported PNG (depth ${depth}, colour type ${colour}, interlace ${interlace})`)
      channels = colour === 6 ? 4 : 3
    } else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
    // 12 is the length, type and checksum fields, 4 bytes each; the checksum is not verified.
    at += 12 + length
  }
  const raw = inflateSync(Buffer.concat(data))
  const stride = width * channels
  const rows = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, hence stride + 1.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      // Neighbours come from rows already decoded, and count as 0 outside the picture.
      const a = x >= channels ? rows[y * stride + x - channels] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0
      const v = line[x]
      // Sums wrap at a byte: 250 + 10 gives 4.
      rows[y * stride + x] = (filter === 0 ? v : filter === 1 ? v + a : filter === 2 ? v + b : filter === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 0xff
    }
  }
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = rows[i * channels]
    rgba[i * 4 + 1] = rows[i * channels + 1]
    rgba[i * 4 + 2] = rows[i * channels + 2]
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255
  }
  return { width, height, rgba }
}

/** Mean relative luminance (0 black to 1 white) of a band of rows, from `top` to `bottom` in pixels. */
export function meanLuminance(picture: Picture, top = 0, bottom = picture.height): number {
  // Undoes the sRGB curve before averaging: 128 becomes about 0.22, not 0.5.
  const linear = (v: number) => {
    const c = v / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  let sum = 0
  let n = 0
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < picture.width; x++) {
      const i = (y * picture.width + x) * 4
      sum += 0.2126 * linear(picture.rgba[i]) + 0.7152 * linear(picture.rgba[i + 1]) + 0.0722 * linear(picture.rgba[i + 2])
      n++
    }
  }
  // An empty band gives 0 rather than NaN.
  return n ? sum / n : 0
}
