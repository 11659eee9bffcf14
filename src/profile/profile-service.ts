import { call } from '../shell/api'
import { userRef } from '../accounts/auth-service'
import { single } from '../shell/single'
import type { HttpMethod, HttpReply } from '../shell/platform/http'

/** Names as the records hold them; an absent one goes out as JSON null. */
export type NameList = Array<string | undefined>

/** Tells the backend the reader's field of study and topics; replies are not read. */
export class ProfileService {
  saveCategory(names: NameList): Promise<HttpReply> {
    return send('POST', 'category', names)
  }

  saveSubCategory(names: NameList): Promise<HttpReply> {
    return send('POST', 'subCategory', names)
  }

  updateCategory(names: NameList): Promise<HttpReply> {
    return send('PUT', 'category', names)
  }

  updateSubCategory(names: NameList): Promise<HttpReply> {
    return send('PUT', 'subCategory', names)
  }
}

function send(method: HttpMethod, path: 'category' | 'subCategory', names: NameList): Promise<HttpReply> {
  // The field is named like the path; `user` goes first.
  return call({ method, path, data: { user: userRef(), [path]: names } })
}

export const profileService = single(() => new ProfileService())
