import { dayOfMonth, longDate, monthName, shortDate } from '../shell/date-formats'
import type { ListingDate } from './records'

// The edge hands out one ListingDate per date text, so a rebuilt list formats each date once.
function remembered(format: (at: Date) => string): (date: ListingDate) => string {
  const texts = new WeakMap<ListingDate, string>()
  return (date) => {
    if (date.at === null) return ''
    let text = texts.get(date)
    if (text === undefined) {
      text = format(date.at)
      texts.set(date, text)
    }
    return text
  }
}

/** "June" */
export const month = remembered(monthName)
/** "5" */
export const day = remembered(dayOfMonth)
/** "June 5, 2015" */
export const long = remembered(longDate)
/** "Jun 5, 2015" */
export const short = remembered(shortDate)
