export const MIN_TOPICS = 3

/** The topics screen's footer line for a count of selected topics. */
export function footerText(count: number, minimum = MIN_TOPICS): string {
  if (count <= 0) return 'Select topics of interest.'
  if (count < minimum) return `Go on, select ${minimum - count} more topics.`
  return 'Great topics!'
}
