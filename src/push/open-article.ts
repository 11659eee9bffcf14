import { AuthService } from '../accounts/auth-service'
import { newsService } from '../news/news-service'
import { sameArticleId } from '../news/records'
import { nav } from '../shell/navigation'
import { log } from '../shell/platform/log'
import type { NotifiedArticle } from './records'

// The section piece of the article's path when the feed holds the story nowhere and the sender
// named no section: the article screen then fetches the story by its id alone.
const NO_SECTION = 'notification'

/** The key of the feed section that holds the article: the one named, when it does, else the first. */
function sectionOf(article: NotifiedArticle): string | undefined {
  const map = newsService().news.articles ?? {}
  const holds = (key: string) => map[key]?.articles.some((a) => sameArticleId(a.id, article.id)) ?? false
  if (article.section !== undefined && Object.hasOwn(map, article.section) && holds(article.section)) return article.section
  return Object.keys(map).find(holds)
}

/** Opens the article a tapped notification names, for a signed-in reader. */
export function openNotifiedArticle(article: NotifiedArticle): void {
  if (!AuthService.isLoggedIn()) {
    log('notification names an article, but no reader is signed in')
    return
  }
  const categoryId = sectionOf(article) ?? article.section ?? NO_SECTION
  nav().go('main.news.article', { categoryId, newsId: article.id })
}
