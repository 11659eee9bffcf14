const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A text written as markup that shows exactly that text. */
export const escapeText = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c])
