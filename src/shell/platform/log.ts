// Log lines go to the device's log (the web view's console): plain lines, no levels, no file.

/**
 * What a failure says about itself: its name and message. Replies, records and requests are
 * never written whole, so no reader's address, password or reply reaches the log.
 */
export function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.name && detail.name !== 'Error' ? `${detail.name}: ${detail.message}` : detail.message
  if (typeof detail === 'string') return detail
  if (typeof detail === 'number' || typeof detail === 'boolean') return String(detail)
  return detail === null || detail === undefined ? String(detail) : `(${typeof detail})`
}

/** Writes one line to the device's log, with what went wrong when a failure is given. */
export function log(message: string, failure?: unknown): void {
  console.log(failure === undefined ? message : `${message}: ${describe(failure)}`)
}

/** Only push registration failures write warnings. */
log.warn = (message: string): void => console.warn(message)
