/*
 * Keeps the state of the creation form for a meeting or an activity, checks it and turns it into
 * the save body. Screens change grouped fields through the setters, which keep the dependent texts
 * and messages in step; single fields are written on `form` directly. `saveBody` does not run the
 * rules, so `validate` has to come first. Each call of `useGatheringForm` makes its own form and
 * error list, and `me` is read only at that moment.
 */
import { reactive } from 'vue'
import type { Id } from '@contract/api'
import { GATHERING_LIMITS, type GatheringSaveBody } from '@contract/gathering'
import { clipText } from '@contract/text'
import { createErrorList } from '@/components/form-row'
import { formatOrgList, type PickerResult } from '@/components/user-cascade'
import { setFormatDate } from '@/utils/format'
import type { KindTable } from './kinds'

export const RANGE_PLACEHOLDER = '开始时间 - 结束时间'

/** The fields of the creation form; pictures and video are kept by the screen beside it. */
export interface GatheringFormState {
  title: string
  dictionaryKey: string
  dictionaryName: string
  startTime: string
  endTime: string
  /** the chosen instants; empty until a range is chosen */
  range: [number, number] | null
  rangeText: string
  userList: Id[]
  /**
   * Goes with `userList`: the rule counts the ids there, but the save body is built from these
   * pairs, so both must be replaced together.
   */
  userInfoList: { pid: Id | 0; nodeId: Id }[]
  userLength: string
  type: 1 | 2
  location: string
  lat: string
  lon: string
  onlineLink: string
  content: string
}

export type RuleKey = 'title' | 'type' | 'time' | 'users' | 'location' | 'link'

/** The form of a new meeting or activity, its rules and its save body. */
export function useGatheringForm(table: KindTable, me: { memberId?: Id; orgId?: Id }) {
  const noun = table.noun
  const form = reactive<GatheringFormState>({
    title: '',
    dictionaryKey: '',
    dictionaryName: '',
    startTime: '',
    endTime: '',
    range: null,
    rangeText: RANGE_PLACEHOLDER,
    // the signed-in member takes part unless the creator picks otherwise
    userList: me.memberId ? [me.memberId] : [],
    userInfoList: me.memberId ? [{ pid: me.orgId ?? 0, nodeId: me.memberId }] : [],
    userLength: me.memberId ? '共1人' : '',
    type: 1,
    location: '',
    lat: '',
    lon: '',
    onlineLink: '',
    content: '',
  })
  const errors = createErrorList({
    title: `请输入${noun}名称`,
    type: `请选择${noun}类型`,
    time: `请选择${noun}时间`,
    users: '请选择参与人',
    location: `请输入${noun}位置`,
    link: `请输入${noun}链接`,
  })

  // True means the rule is broken. Location applies only to type 1 and link only to type 2, so at
  // most one of the two can fail. The key order is also the order in which `validate` adds
  // messages.
  const FAILS: Record<RuleKey, () => boolean> = {
    title: () => form.title.trim() === '',
    // Looks at the name, while the save body sends the key; whoever sets one must set the other.
    type: () => form.dictionaryName === '',
    time: () => form.range === null,
    users: () => form.userList.length === 0,
    location: () => form.type === 1 && form.location.trim() === '',
    link: () => form.type === 2 && form.onlineLink.trim() === '',
  }

  /** Checks one rule and shows or clears its message. */
  function check(key: RuleKey): boolean {
    const fails = FAILS[key]()
    if (fails) errors.add(key)
    else errors.remove(key)
    return !fails
  }

  /** Checks every rule; all messages show at once. */
  function validate(): boolean {
    // `map` runs every check before `every` looks at the results; calling `every` with `check`
    // directly would stop at the first failure and leave later messages out.
    return (Object.keys(FAILS) as RuleKey[]).map(check).every(Boolean)
  }

  // Sets the instants, the two texts to be saved and the row's text in one go. 09:07 to 11:00 on 5
  // March gives the row text "03-05 09:07-03-05 11:00".
  function setRange(start: number, end: number): void {
    form.range = [start, end]
    form.startTime = setFormatDate(start, 'Y-M-D h:m:s')
    form.endTime = setFormatDate(end, 'Y-M-D h:m:s')
    form.rangeText = `${setFormatDate(start, 'M-D h:m')}-${setFormatDate(end, 'M-D h:m')}`
    errors.remove('time')
  }

  function setParticipants(result: PickerResult): void {
    form.userList = result.ids
    form.userInfoList = result.userInfo.map((n) => ({ pid: n.pid, nodeId: n.nodeId }))
    form.userLength = result.ids.length === 0 ? '' : `共${result.ids.length}人`
    // Checked at once, so an empty choice shows its message without waiting for a submit.
    check('users')
  }

  // The message of the type just left would otherwise stay up, and the new type should not open
  // with one. The values themselves stay, so switching back loses nothing.
  function setType(type: 1 | 2): void {
    form.type = type
    errors.remove('location')
    errors.remove('link')
  }

  /** Line breaks are dropped as the description is typed or pasted. */
  function setContent(text: string): void {
    // Line breaks go before clipping, so they use up none of the limit.
    form.content = clipText(text.replace(/[\r\n]/g, ''), GATHERING_LIMITS.content)
  }

  // The coordinates belong to the address and are emptied with it, or a new address could be saved
  // with the old position.
  function clearPlace(): void {
    form.location = ''
    form.lat = ''
    form.lon = ''
    check('location')
  }

  /** What POST save receives; `file` only when something was uploaded. */
  function saveBody(media?: { pictures: string[]; videos: string[] }): GatheringSaveBody {
    const body: GatheringSaveBody = {
      title: form.title.trim(),
      dictionaryKey: form.dictionaryKey,
      endTime: form.endTime,
      startTime: form.startTime,
      orgList: formatOrgList(form.userInfoList),
      type: form.type,
      content: form.content,
    }
    // The form may still hold values typed for the other type; only those of the current type are
    // sent.
    if (form.type === 1) Object.assign(body, { lat: form.lat, lon: form.lon, location: form.location.trim() })
    else body.onlineLink = form.onlineLink.trim()
    const items = [
      ...(media?.pictures ?? []).map((path) => ({ type: 'image' as const, url: path, path, name: '' })),
      ...(media?.videos ?? []).map((path) => ({ type: 'video' as const, url: path, path, name: '' })),
    ]
    // Sent as a JSON string, pictures before videos, and left out when both lists are empty.
    if (items.length > 0) body.file = JSON.stringify(items)
    return body
  }

  return {
    form,
    errors,
    check,
    validate,
    setRange,
    setParticipants,
    setType,
    setContent,
    clearPlace,
    saveBody,
  }
}
