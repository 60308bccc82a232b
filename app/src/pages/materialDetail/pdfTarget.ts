import type { OsName } from '@/platform/device'

const ANDROID_FOLDER = '_downloads/file://storage/emulated/0/lindqet.party/'
const DOC_FOLDER = '_doc/downloads/'

/**
 * The downloader's target name of a material's PDF: Android's public download area, or the
 * app's own documents area elsewhere. The downloader makes the file part safe for the device.
 */
export function pdfTarget(os: OsName, title: string): string {
  return `${os === 'android' ? ANDROID_FOLDER : DOC_FOLDER}${title}.pdf`
}

/** "2024-05-01 09:30:00" as "2024/05/01 09:30"; '' for a time that cannot be read. */
export function materialTime(
  createTime: string | undefined,
  format: (value: string, pattern: string) => string,
): string {
  return createTime ? format(createTime.replace(/-/g, '/'), 'Y/M/D h:m') : ''
}
