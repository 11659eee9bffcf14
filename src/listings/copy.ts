import { toRaw } from 'vue'

/** A deep copy of a plain JSON record (also of a reactive one). */
export function copyRecord<T>(value: T): T {
  return JSON.parse(JSON.stringify(toRaw(value))) as T
}
