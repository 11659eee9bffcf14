// What a refresh of the feed tells over the screen (up to date, more stories, no connection, a
// failure). Only the feed shows them, so their code comes once the first screen has painted.
import NoNews from './no-news.vue'
import NewsUpdated from './news-updated.vue'
import NoInternet from './no-internet.vue'
import ErrorLayout from './error.vue'

export const NOTICES = {
  'no-news': NoNews,
  'news-updated': NewsUpdated,
  'no-internet': NoInternet,
  error: ErrorLayout,
}
