/**
 * Builds a mailto link, leaving out an undefined subject or body.
 */
export interface EmailRequest {
  to?: string[]
  subject?: string
  body?: string
  isHtml?: boolean
}

export function mailtoUrl(req: EmailRequest): string {
  const q: string[] = []
  if (req.subject !== undefined) q.push(`subject=${encodeURIComponent(req.subject)}`)
  if (req.body !== undefined) q.push(`body=${encodeURIComponent(req.body)}`)
  // Encoded before joining, so the commas between recipients stay literal separators.
  const to = (req.to ?? []).map(encodeURIComponent).join(',')
  return `mailto:${to}${q.length ? `?${q.join('&')}` : ''}`
}
