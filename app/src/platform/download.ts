/**
 * Downloading a document to a named file and opening it, mapped onto the browser: the file is
 * fetched whole, saved under its target name through a download link, then shown in a new view.
 */
import type { OsName } from './device'

/** The device path a document is saved under: the public download area on Android, else the app's own. */
export function downloadTarget(os: OsName, name: string): string {
  return os === 'android' ? `file://storage/emulated/0/lindqet.party/${name}` : `downloads/${name}`
}

/**
 * The file name a browser may save under: the last part of the target, without path separators,
 * control characters or characters that file systems refuse; never empty or hidden.
 */
export function safeFileName(target: string): string {
  const last = target.split(/[\\/]/).pop() ?? ''
  const cleaned = [...last]
    .map((c) => (c.charCodeAt(0) < 0x20 || '<>:"|?*'.includes(c) ? '_' : c))
    .join('')
    .replace(/^\.+/, '')
    .trim()
  return (cleaned || 'download').slice(0, 120)
}

export interface DownloadResult {
  statusCode: number
  /** the saved file's name; only for status 200 */
  savedName?: string
  /** a local address of the saved content, for opening it */
  localUrl?: string
}

/** GETs `url` into a file named after `target`; any status but 200 keeps nothing. */
export async function downloadFile(url: string, target: string): Promise<DownloadResult> {
  let res: Response
  try {
    res = await fetch(url)
  } catch {
    return { statusCode: 0 }
  }
  if (res.status !== 200) return { statusCode: res.status }
  const blob = await res.blob()
  const localUrl = URL.createObjectURL(blob)
  const savedName = safeFileName(target)
  const link = document.createElement('a')
  link.href = localUrl
  link.download = savedName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  return { statusCode: 200, savedName, localUrl }
}

/** Opens a saved file with the system's viewer: in a browser, a new view of it. */
export function openFile(localUrl: string): void {
  window.open(localUrl, '_blank', 'noopener')
}
