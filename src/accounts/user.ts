/** A topic the reader follows, as the picker held it. */
export interface SubcategoryEntry {
  name?: string
  selected?: boolean
  [field: string]: unknown
}

/** The signed-in reader. Further fields the backend sends are stored along. */
export interface User {
  name?: string
  email?: string
  organization?: string
  role?: string
  category?: string | null
  subCategory?: SubcategoryEntry[] | null
  [field: string]: unknown
}
