/** One step of the database's history; `id` never changes once released. */
export interface Migration {
  id: string
  sql: string
}
