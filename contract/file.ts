import type { UploadedFile } from './api'
import { REGISTERED } from './access'
import { endpoint } from './endpoint'
import { filled, record, type Shape } from './shape'

/** A file chosen on the device (picture, video, document) before it is uploaded. */
export interface LocalFile {
  /** object URL, usable as a preview address */
  path: string
  file: Blob
  name: string
  size: number
  type: string
}

/** Query of POST "/filecenter/uploadFile": where the stored file belongs. */
export interface UploadQuery {
  /** e.g. "appeventhelp" */
  module: string
  /** e.g. "party" */
  service: string
}

const UPLOADED_FILE: Shape<UploadedFile> = record({ path: filled })

/**
 * The file center, outside the application's "/construction" prefix. The body is a multipart
 * form with the file under the field name "file"; `data.path` is relative to the file base.
 */
export const FILE_API = {
  upload: endpoint<{ query: UploadQuery; reply: UploadedFile }>(
    'POST',
    '/filecenter/uploadFile',
    // the forms that upload: meeting creation, event and help submission, completion
    REGISTERED,
    UPLOADED_FILE,
  ),
}
