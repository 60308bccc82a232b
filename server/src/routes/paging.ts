// JSON-schema of a paged list's body: pageNo from 1, pageSize up to 100, plus the list's filters.
export function pageBody(filters: Record<string, object> = {}) {
  return {
    body: {
      type: 'object',
      properties: {
        pageNo: { type: 'integer', minimum: 1, maximum: 100000 },
        pageSize: { type: 'integer', minimum: 1, maximum: 100 },
        ...filters,
      },
      required: ['pageNo', 'pageSize'],
    },
  }
}

export interface PageBody {
  pageNo: number
  pageSize: number
}
