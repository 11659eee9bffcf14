import type { ShellContext } from './context'

/** What opening a page outside the app takes. */
export type BrowserDeps = Pick<ShellContext, 'overlay' | 'device'>

/**
 * Encodes what may not stand in a URI. Unlike encodeURI, a valid percent-escape
 * already in the link is kept, so "%20" does not turn into "%2520"; a "%" that
 * starts no escape is encoded.
 */
export function encodeLink(link: string): string {
  return link
    // encodeURI throws on a lone surrogate half; such a character cannot be opened anyway.
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((piece, i) => (i % 2 === 1 ? piece : encodeURI(piece)))
    .join('')
}

/**
 * Whether a link names a scheme that is not the web's (javascript:, data:, mailto:, ...). A
 * host with a port ("localhost:8080") is no scheme. Read the way a browser reads it: leading
 * blanks and controls, and tabs and line breaks anywhere, do not count.
 */
export function foreignScheme(link: string): boolean {
  const text = link.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '')
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):(?!\d+(?:[/?#]|$))/.exec(text)
  return !!m && !/^https?$/i.test(m[1])
}

/** A website's address as the app opens it: "http://" in front of a link without scheme; none for an empty link or another scheme than the web's. */
export function websiteAddress(link: string | null | undefined): string | undefined {
  if (link === undefined || link === null || link === '' || foreignScheme(link)) return undefined
  return encodeLink(link.startsWith('http://') || link.startsWith('https://') ? link : `http://${link}`)
}

/** Opens a website outside the app (see `websiteAddress`); a link it cannot open is refused quietly. */
export function openWebsite(app: BrowserDeps, link: string | null | undefined): void {
  const address = websiteAddress(link)
  if (address === undefined) return
  app.overlay.showMessage('Opening website ..', 1000)
  app.device.browser.open(address)
}

/** Opens an article's original outside the app, as given; other schemes than the web's are refused. */
export function openArticle(app: BrowserDeps, link: string | null | undefined): void {
  if (link === undefined || link === null || link === '' || foreignScheme(link)) return
  app.overlay.showMessage('Opening article ..', 1000)
  app.device.browser.open(encodeLink(link))
}
