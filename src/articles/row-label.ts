import { markupText } from './sanitize'

/**
 * What a screen reader says for a story's row: "title, source, time". Spoken from the row's own
 * words, so its parts do not run together where the screen sets them apart by layout alone.
 */
export function rowLabel(title: string | number | undefined, source: unknown, time: string): string {
  return [markupText(title), typeof source === 'string' ? source.trim() : '', time].filter((part) => part !== '').join(', ')
}
