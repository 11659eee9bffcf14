import type { ShellContext } from '../shell/context'
import { HttpFailure } from '../shell/platform/http'
import { isJsonObject } from '../shell/edge'
import type { Article } from './records'

/** What fetching one article takes. */
export interface OneArticleDeps extends Pick<ShellContext, 'api'> {
  readonly authService: { userRef(): { email?: string } }
}

/** The article a reply of `articles/one` carries; undefined when it carries none. */
export function readOneArticle(data: unknown): Article | undefined {
  return isJsonObject(data) && isJsonObject(data.article) ? (data.article as Article) : undefined
}

/**
 * One article from the backend by its id, for a screen opened by its address (a shared link, a
 * notification, a reload after the cache moved on) whose article no cache holds. A reply without
 * an article fails like one that is not the backend's.
 */
export async function fetchArticle(app: OneArticleDeps, id: string): Promise<Article> {
  const reply = await app.api.call({ method: 'GET', path: 'articles/one', params: { email: app.authService.userRef().email, id } })
  const article = readOneArticle(reply.data)
  if (!article) throw new HttpFailure('unreadable', reply)
  return article
}
