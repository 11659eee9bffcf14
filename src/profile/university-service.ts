import { reactive } from 'vue'
import { call } from '../shell/api'
import { single } from '../shell/single'
import { $localstorage, StorageKeys } from '../shell/store'
import type { HttpReply } from '../shell/platform/http'
import { universitiesOf, type UniversityEntry } from './records'

/** University news sources a reader may follow. */
export class UniversityService {
  readonly source: UniversityEntry[] = reactive([])

  /** Any HTTP success empties the list first, so a refused reply leaves it empty. */
  async getSource(): Promise<HttpReply> {
    const reply = await call({ method: 'GET', path: 'university' })
    this.source.splice(0, this.source.length, ...universitiesOf(reply.data))
    return reply
  }

  saveSource(names: Array<string | undefined>): void {
    $localstorage.setObject(StorageKeys.university, names)
  }
}

export const universityService = single(() => new UniversityService())
