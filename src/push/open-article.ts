import { NewsService } from '../news/news-service'
import { sameArticleId } from '../news/records'
import type { Services, ShellContext } from '../shell/context'
import { log } from '../shell/platform/log'
import type { NotifiedArticle } from './records'

/** What opening a notified article takes. */
export interface OpenArticleDeps extends Pick<ShellContext, 'nav'>, Services {
  readonly authService: { isLoggedIn(): boolean }
}

// The section piece of the article's path when the feed holds the story nowhere and the sender
// named no section: the article screen then fetches the story by its id alone.
const NO_SECTION = 'notification'

/** The key of the feed section that holds the article: the one named, when it does, else the first. */
function sectionOf(app: OpenArticleDeps, article: NotifiedArticle): string | undefined {
  const map = app.service(NewsService).news.articles ?? {}
  const holds = (key: string) => map[key]?.articles.some((a) => sameArticleId(a.id, article.id)) ?? false
  if (article.section !== undefined && Object.hasOwn(map, article.section) && holds(article.section)) return article.section
  return Object.keys(map).find(holds)
}

/** Opens the article a tapped notification names, for a signed-in reader. */
export function openNotifiedArticle(app: OpenArticleDeps, article: NotifiedArticle): void {
  if (!app.authService.isLoggedIn()) {
    log('notification names an article, but no reader is signed in')
    return
  }
  const categoryId = sectionOf(app, article) ?? article.section ?? NO_SECTION
  app.nav.go('main.news.article', { categoryId, newsId: article.id })
}
