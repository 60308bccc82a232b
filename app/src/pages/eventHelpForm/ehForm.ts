import type { EventSubmission, HelpSubmission } from '@contract/help'
import { clipText } from '@contract/text'

export type PageType = 'event' | 'help'

/** The texts that differ between the event form and the help form. */
export const FORM_TEXT = {
  event: {
    name: '输入事件名称',
    nameMissing: '请输入事件名称',
    type: '事件类型',
    typeMissing: '请选择事件类型',
    dict: 'EVENT_TYPE',
  },
  help: {
    name: '输入帮助名称',
    nameMissing: '请输入帮助名称',
    type: '帮助类型',
    typeMissing: '请选择帮助类型',
    dict: 'HELP_TYPE',
  },
} as const satisfies Record<PageType, Record<string, string>>

export const ERROR_TEXT = {
  ehName: (t: PageType) => FORM_TEXT[t].nameMissing,
  ehType: (t: PageType) => FORM_TEXT[t].typeMissing,
  orgId: () => '请选择所属组织',
  ehAddress: () => '请输入选择详细位置',
  description: () => '请输入内容描述',
  images: () => '请上传图片',
} as const

export type CheckedField = keyof typeof ERROR_TEXT

/** What the member has entered; the media are counted, the files live in the screen. */
export interface EhFormState {
  ehName: string
  ehType: string
  ehTypeName: string
  orgId: string
  orgName: string
  ehAddress: string
  lan: number | string | null
  lat: number | string | null
  description: string
  imageCount: number
}

export const emptyForm = (): EhFormState => ({
  ehName: '',
  ehType: '',
  ehTypeName: '',
  orgId: '',
  orgName: '',
  ehAddress: '',
  lan: null,
  lat: null,
  description: '',
  imageCount: 0,
})

/** The checks in their order; a field that holds a value passes (blanks count as empty). */
export function failedChecks(f: EhFormState): CheckedField[] {
  const failed: CheckedField[] = []
  if (!f.ehName.trim()) failed.push('ehName')
  if (!f.ehType) failed.push('ehType')
  if (!f.orgId) failed.push('orgId')
  if (!f.ehAddress.trim()) failed.push('ehAddress')
  if (!f.description.trim()) failed.push('description')
  if (f.imageCount === 0) failed.push('images')
  return failed
}

/** The description's limit, in characters as the member sees them. */
export const DESCRIPTION_MAX = 200

/** The description as typed: line breaks removed, at most 200 characters. */
export const cleanDescription = (text: string) => clipText(text.replace(/[\r\n]/g, ''), DESCRIPTION_MAX)

export function helpBody(f: EhFormState, images: string[], videos: string[]): HelpSubmission {
  return {
    helpName: f.ehName.trim(),
    helpType: f.ehType,
    helpTypeDesc: f.ehTypeName,
    helpPosition: f.ehAddress.trim(),
    lat: f.lat,
    lon: f.lan,
    helpContent: f.description.trim(),
    helpImages: images.join(','),
    helpVideos: videos.join(','),
    orgName: f.orgName,
    orgId: f.orgId,
  }
}

/** The event body carries no organization, although the form asks for one. */
export function eventBody(f: EhFormState, images: string[], videos: string[]): EventSubmission {
  return {
    eventName: f.ehName.trim(),
    eventType: f.ehType,
    villageId: '',
    villageName: '',
    reseauId: '',
    reseauName: '',
    eventPosition: f.ehAddress.trim(),
    lat: f.lat,
    lon: f.lan,
    eventContent: f.description.trim(),
    eventImageList: images,
    eventVideoList: videos,
  }
}
