import type { ShellContext } from '../shell/context'
import { reactive } from 'vue'
import { StorageKeys } from '../shell/store'
import type { HttpReply } from '../shell/platform/http'
import { universitiesOf, type UniversityEntry } from './records'

/** What the university sources use. */
export type UniversityServiceDeps = Pick<ShellContext, '$localstorage' | 'api'>

/** University news sources a reader may follow. */
export class UniversityService {
  readonly source: UniversityEntry[] = reactive([])

  constructor(private readonly app: UniversityServiceDeps) {}

  /** Any HTTP success empties the list first, so a refused reply leaves it empty. */
  async getSource(): Promise<HttpReply> {
    const reply = await this.app.api.call({ method: 'GET', path: 'university' })
    this.source.splice(0, this.source.length, ...universitiesOf(reply.data))
    return reply
  }

  saveSource(names: Array<string | undefined>): void {
    this.app.$localstorage.setObject(StorageKeys.university, names)
  }
}

