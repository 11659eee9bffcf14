import { afterFirstPaint } from './platform/display'

// The page's first number format costs tens of milliseconds on a phone (the locale's data is read
// then): each is made on first use, or in idle time once this code has come, one per moment.
let groupedFormat: Intl.NumberFormat | undefined
let wholeFormat: Intl.NumberFormat | undefined
const grouped = () => (groupedFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 }))
const whole = () => (wholeFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }))
afterFirstPaint(() => {
  grouped()
  afterFirstPaint(whole)
})
const UNITS: Array<[number, string]> = [
  [1e12, 't'],
  [1e9, 'b'],
  [1e6, 'm'],
  [1e3, 'k'],
]

/** An amount as a record holds it: a number, a text such as "$1,200", or nothing. */
export type Amount = number | string | null | undefined

function toNumber(value: Amount): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.replace(/[$,\s]/g, ''))
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** "1,234.5": thousands separators, at most three decimals; "" for what is not a number. */
export function formatNumber(value: Amount): string {
  const n = toNumber(value)
  return n === undefined ? '' : grouped().format(n)
}

/** The "currency" pattern ("$0,0a"): 1500 gives "$2k", 999 "$999", 1 200 000 "$1m". */
export function formatCurrency(value: Amount): string {
  const n = toNumber(value)
  if (n === undefined) return ''
  const sign = n < 0 ? '-' : ''
  let abs = Math.abs(n)
  let letter = ''
  for (let i = 0; i < UNITS.length; i++) {
    const [size, unit] = UNITS[i]
    if (abs >= size) {
      let scaled = Math.round(abs / size)
      // 999 600 rounds to "1000k": write it as the next unit up instead.
      if (scaled >= 1000 && i > 0) {
        ;[, letter] = UNITS[i - 1]
        scaled = Math.round(abs / UNITS[i - 1][0])
      } else letter = unit
      abs = scaled
      break
    }
  }
  if (!letter) abs = Math.round(abs)
  return `${sign}$${whole().format(abs)}${letter}`
}
