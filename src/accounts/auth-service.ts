import { $localstorage, StorageKeys } from '../shell/store'
import type { User } from './user'

/** Only an object with at least one field is a record; anything else stored there reads as signed out. */
function isRecord(value: unknown): value is User {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0
}

/** The account service: who is reading. Signed in means a non-empty "user" record. */
export const AuthService = {
  isLoggedIn(): boolean {
    return isRecord($localstorage.getObject(StorageKeys.user, null))
  },

  /** A fresh copy of the record, or undefined while signed out. */
  getUser(): User | undefined {
    const value = $localstorage.getObject<unknown>(StorageKeys.user)
    return isRecord(value) ? value : undefined
  },

  setUser(user: User): void {
    $localstorage.setObject(StorageKeys.user, user)
  },

  /** Empties the record 100 ms from now; never fails. */
  logout(): Promise<Record<string, never>> {
    return new Promise((resolve) => {
      setTimeout(() => {
        $localstorage.setObject(StorageKeys.user, {})
        resolve({})
      }, 100)
    })
  },
}
