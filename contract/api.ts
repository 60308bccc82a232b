/** Ids that the backend sends as "text of digits": 19 digits do not fit a JavaScript number. */
export type Id = string

/** The envelope of every backend reply; `code` 0 is success, otherwise `message` is shown. */
export interface ApiReply<T = unknown> {
  code: number
  message: string
  data: T
}

/** A paged reply's payload: the rows of one page, and sometimes the count over all pages. */
export interface Paged<T> {
  data: T[]
  total?: number
}

/** The paging fields of a list request; screens add their own filters beside them. */
export interface PageQuery {
  pageNo: number
  pageSize: number
}

/** One entry of a server dictionary: pickers show `itemValue` and store `itemKey`. */
export interface DictItem {
  itemKey: string
  itemValue: string
}

/** The reply of an upload to the file center: the stored file's path relative to `fileUrl`. */
export interface UploadedFile {
  path: string
}
