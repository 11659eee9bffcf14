// The date patterns of the article, card and listing screens ("June 5, 2015"), through dayjs.
import dayjs from 'dayjs'
import { parseDate, type DateInput } from './dates'

function pattern(format: string) {
  return (value: DateInput): string => {
    const d = parseDate(value)
    return d ? dayjs(d).format(format) : ''
  }
}

/** "June" */
export const monthName = pattern('MMMM')
/** "5" */
export const dayOfMonth = pattern('D')
/** "June 5, 2015" */
export const longDate = pattern('MMMM D, YYYY')
/** "Jun 5, 2015" */
export const shortDate = pattern('MMM D, YYYY')
/** Same as the short date: "Jun 5, 2015" */
export const mediumDate = shortDate
