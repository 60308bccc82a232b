/** A file chosen on the device (picture, video, document) before it is uploaded. */
export interface LocalFile {
  /** object URL, usable as a preview address */
  path: string
  file: Blob
  name: string
  size: number
  type: string
}
