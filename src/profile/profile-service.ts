import type { ShellContext } from '../shell/context'
import type { HttpMethod, HttpReply } from '../shell/platform/http'

/** Names as the records hold them; an absent one goes out as JSON null. */
export type NameList = Array<string | undefined>

/** What the profile calls use. */
export interface ProfileServiceDeps extends Pick<ShellContext, 'api'> {
  readonly authService: { userRef(): { email?: string } }
}

/** Tells the backend the reader's field of study and topics; replies are not read. */
export class ProfileService {
  constructor(private readonly app: ProfileServiceDeps) {}

  saveCategory(names: NameList): Promise<HttpReply> {
    return this.send('POST', 'category', names)
  }

  saveSubCategory(names: NameList): Promise<HttpReply> {
    return this.send('POST', 'subCategory', names)
  }

  updateCategory(names: NameList): Promise<HttpReply> {
    return this.send('PUT', 'category', names)
  }

  updateSubCategory(names: NameList): Promise<HttpReply> {
    return this.send('PUT', 'subCategory', names)
  }

  private send(method: HttpMethod, path: 'category' | 'subCategory', names: NameList): Promise<HttpReply> {
    // The field is named like the path; `user` goes first.
    return this.app.api.call({ method, path, data: { user: this.app.authService.userRef(), [path]: names } })
  }
}

