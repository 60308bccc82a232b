/**
 * The device's persistent key-value storage. Values are texts; records are stored as JSON text by
 * their owners. A native shell can replace this module without touching its callers.
 */
export const storage = {
  /** the stored text, or '' when the key is missing */
  get(key: string): string {
    return localStorage.getItem(key) ?? ''
  },
  set(key: string, value: string): void {
    localStorage.setItem(key, value)
  },
  remove(key: string): void {
    localStorage.removeItem(key)
  },
  /** removes every key, not only the session's */
  clear(): void {
    localStorage.clear()
  },
}
