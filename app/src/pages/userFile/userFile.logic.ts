import { reactive, ref } from 'vue'
import type { DictItem } from '@contract/api'
import type { MemberFile } from '@contract/member'
import { getDict } from '@/api/dict'
import { getMemberFile, updateMember } from '@/api/member'
import { toast } from '@/platform/ui'
import { useSessionStore } from '@/store/session'

/** The three pickers of the basic data, each over one dictionary and filling one code field. */
export type FilePicker = 'edu' | 'work' | 'special'

export const PICKER_FIELD: Record<FilePicker, 'educationalBackground' | 'workStatus' | 'specialSituation'> = {
  edu: 'educationalBackground',
  work: 'workStatus',
  special: 'specialSituation',
}

const PICKER_DICT: Record<FilePicker, string> = {
  edu: 'EDUCATIONAL_BACKGROUND',
  work: 'WORK_STATUS',
  special: 'SPECIAL_SITUATION',
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** The member's file: fetched record, edit mode with its checks, and the three pickers. */
export function useMemberFile() {
  const session = useSessionStore()
  /** the file as last fetched */
  const form = ref<MemberFile>({})
  const isEdit = ref(false)
  /** the record being edited: the fetched record itself while editing, so edits show in place */
  const editForm = ref<MemberFile>({})
  const lists = reactive<Record<FilePicker, DictItem[]>>({ edu: [], work: [], special: [] })
  const pickerOpen = reactive<Record<FilePicker, boolean>>({ edu: false, work: false, special: false })

  const memberId = () => String(session.getStorePartyInfos().memberId ?? '')

  async function fetchFile(): Promise<void> {
    try {
      const res = await getMemberFile(memberId())
      if (res.code === 0 && res.data) form.value = res.data
    } catch {
      // the file stays as it was
    }
  }

  function loadDicts() {
    for (const picker of Object.keys(PICKER_DICT) as FilePicker[]) {
      getDict(PICKER_DICT[picker])
        .then((res) => {
          lists[picker] = Array.isArray(res.data) ? (res.data as DictItem[]) : []
        })
        .catch(() => undefined)
    }
  }

  /** First load: session records refresh on their own; dictionaries and the file come in parallel. */
  function load() {
    session.actionUserPartys().catch(() => undefined)
    session.actionUserInfos().catch(() => undefined)
    loadDicts()
    void fetchFile()
  }

  function startEdit() {
    editForm.value = form.value
    isEdit.value = true
  }

  function openPicker(picker: FilePicker) {
    if (isEdit.value) pickerOpen[picker] = true
  }

  function confirmPicker(picker: FilePicker, index: number) {
    const item = lists[picker][index]
    pickerOpen[picker] = false
    if (!item) return
    const field = PICKER_FIELD[picker]
    editForm.value[field] = item.itemKey
    editForm.value[`${field}Desc`] = item.itemValue
  }

  /** The first failing check's message, or "" when the edits may be sent. */
  function checkEdits(record: MemberFile): string {
    if (isEmpty(record.nowAreaDetail)) return '请填写居住地址'
    if (isEmpty(record.workStatus)) return '请选择工作状态'
    if (isEmpty(record.specialSituation)) return '请选择特殊情况'
    return ''
  }

  async function confirmEdit(): Promise<void> {
    const problem = checkEdits(editForm.value)
    if (problem) {
      toast(problem)
      return
    }
    const id = memberId()
    editForm.value.id = id
    const body = { ...editForm.value, id }
    isEdit.value = false
    try {
      const res = await updateMember(body)
      if (res.code === 0) {
        toast('修改成功')
        editForm.value = {}
        await fetchFile()
      } else {
        toast('修改失败,请稍后重试')
      }
    } catch {
      // no reply: the edited values stay on screen until the next fetch
    }
  }

  /** The heading button: "修改" enters edit mode, "确定" checks and sends. */
  function toggleEdit() {
    if (isEdit.value) void confirmEdit()
    else startEdit()
  }

  return { form, isEdit, editForm, lists, pickerOpen, load, fetchFile, openPicker, confirmPicker, toggleEdit }
}
