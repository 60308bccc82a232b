/** One step of the database's history; `id` never changes once released. */
export interface Migration {
  id: string
  sql: string
  /** the same step for PostgreSQL; a step SQLite alone needs is empty there */
  postgres?: string
}
