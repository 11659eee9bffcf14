import { reactive } from 'vue'
import { call } from '../shell/api'
import { single } from '../shell/single'
import { $localstorage, StorageKeys } from '../shell/store'
import { asRecord, successLooseTrue } from '../shell/success'
import type { HttpReply } from '../shell/platform/http'
import { isRecord, type UniversityEntry } from './types'

/** University news sources a reader may follow. */
export class UniversityService {
  readonly source: UniversityEntry[] = reactive([])

  /** Any HTTP success empties the list first, so a refused reply leaves it empty. */
  async getSource(): Promise<HttpReply> {
    const reply = await call({ method: 'GET', path: 'university' })
    this.source.splice(0, this.source.length)
    const list = asRecord(reply.data).university
    if (successLooseTrue(reply.data) && Array.isArray(list)) this.source.push(...(list.filter(isRecord) as UniversityEntry[]))
    return reply
  }

  saveSource(names: unknown[]): void {
    $localstorage.setObject(StorageKeys.university, names)
  }
}

export const universityService = single(() => new UniversityService())
