/**
 * File download and opening. In a browser a download is a fetch to a Blob that the browser then
 * saves in its own downloads under the file part of the target name; a native shell would write
 * the target name itself. Saving a video "to the album" is the same browser download.
 */

import type { OsName } from './device'

/** The device path a document is saved under: the public download area on Android, else the app's own. */
export function downloadTarget(os: OsName, name: string): string {
  return os === 'android' ? `file://storage/emulated/0/lindqet.party/${name}` : `downloads/${name}`
}

export interface DownloadedFile {
  /** HTTP status of the download */
  statusCode: number
  /** the target name the file stands for (a native shell writes the file there) */
  filename: string
  /** where the member finds the saved file, in words they know */
  place: string
  blob: Blob
}

/** What a browser's downloads are called where the member looks for them. */
export const BROWSER_DOWNLOADS = '浏览器下载内容'

/** The toast after a download: "下载路径" and where the file went, not a path of the app's own. */
export const savedMessage = (file: DownloadedFile): string => `下载路径：${file.place}`

// characters that no common file system takes in a name, and control characters
// eslint-disable-next-line no-control-regex -- control characters are exactly what a file name must not hold
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g

/**
 * A title made into a file name every system accepts: unsafe characters become "_", leading and
 * trailing dots and spaces go, and a long title is cut (file systems hold about 255 bytes).
 */
export function safeFileName(title: string, fallback = '文件'): string {
  const cleaned = title.replace(UNSAFE, '_').replace(/^[\s.]+|[\s.]+$/g, '')
  const cut = [...cleaned].slice(0, 80).join('')
  return cut === '' ? fallback : cut
}

/** The target name with its file part made safe: "_doc/downloads/a/b.pdf" keeps its folder. */
function safeTarget(target: string): { target: string; name: string } {
  const slash = target.lastIndexOf('/')
  const folder = target.slice(0, slash + 1)
  const file = target.slice(slash + 1)
  const dot = file.lastIndexOf('.')
  const ext = dot > 0 ? file.slice(dot) : ''
  const name = safeFileName(dot > 0 ? file.slice(0, dot) : file) + ext
  return { target: folder + name, name }
}

function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the browser has taken the file once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/**
 * Downloads `url` (a plain GET: no token, no signing) and, when it answers 200, saves it under
 * the target name. Completes with any status; fails when the address cannot be reached or does
 * not answer within the time-out.
 */
export async function downloadFile(url: string, target: string, timeoutMs = 60_000): Promise<DownloadedFile> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { method: 'GET', signal: abort.signal })
    const blob = await res.blob()
    const { target: filename, name } = safeTarget(target)
    if (res.status === 200) saveBlob(blob, name)
    // a browser keeps no folder of the app's: the file lands among its downloads under its name
    return { statusCode: res.status, filename, place: `${BROWSER_DOWNLOADS}/${name}`, blob }
  } catch (err) {
    const errMsg = abort.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err)
    throw Object.assign(new Error(errMsg), { errMsg })
  } finally {
    clearTimeout(timer)
  }
}

/** Opens a downloaded file with the viewer that handles it: in a browser, a new view of it. */
export function openFile(file: DownloadedFile): void {
  const url = URL.createObjectURL(file.blob)
  window.open(url, '_blank', 'noopener')
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/**
 * Saves a downloaded video to the photo album. A browser has no album: the download itself has
 * already put the file among the user's downloads, so there is nothing more to do.
 */
export async function saveVideoToAlbum(file: DownloadedFile): Promise<void> {
  if (file.blob.size === 0) throw new Error('empty video')
}
