import { call } from '../shell/api'
import { userRef } from '../accounts/auth-service'
import { HttpFailure } from '../shell/platform/http'
import { readOneArticle, type Article } from './records'

/**
 * One article from the backend by its id, for a screen opened by its address (a shared link, a
 * notification, a reload after the cache moved on) whose article no cache holds. A reply without
 * an article fails like one that is not the backend's.
 */
export async function fetchArticle(id: string): Promise<Article> {
  const reply = await call({ method: 'GET', path: 'articles/one', params: { email: userRef().email, id } })
  const article = readOneArticle(reply.data)
  if (!article) throw new HttpFailure('unreadable', reply)
  return article
}
