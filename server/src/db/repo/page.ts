/** The rows of page `pageNo` (from 1) of `pageSize` rows: LIMIT and OFFSET of a paged list. */
export function pageWindow(pageNo: number, pageSize: number): { limit: number; offset: number } {
  return { limit: pageSize, offset: (pageNo - 1) * pageSize }
}
