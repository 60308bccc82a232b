import { reactive, ref } from 'vue'
import type { DictItem } from '@contract/api'
import type { MemberFile } from '@contract/member'
import { getDict } from '@/api/dict'
import { getMemberFile, updateMember } from '@/api/member'
import { useSave } from '@/composables/useSave'
import { toast } from '@/platform/ui'
import { useSessionStore } from '@/store/session'
import { isRequestError } from '@/utils/request'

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

/** The typed fields of the basic data, sent without the spaces around them. */
export const FILE_TEXT_FIELDS = ['nowAreaDetail', 'workUnit', 'workPosition'] as const
export type FileTextField = (typeof FILE_TEXT_FIELDS)[number]

/** Whether the file is on screen: edit mode waits for it, a failure offers to try again. */
export type FileState = 'loading' | 'loaded' | 'failed'

const LOAD_FAILED = '档案加载失败，请稍后重试'
const SAVE_FAILED = '修改失败,请稍后重试'

const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** The first failing check's message, or "" when the edits may be sent. */
export function checkEdits(record: MemberFile): string {
  if (isBlank(record.nowAreaDetail)) return '请填写居住地址'
  if (isBlank(record.workStatus)) return '请选择工作状态'
  if (isBlank(record.specialSituation)) return '请选择特殊情况'
  return ''
}

/** The member's file: fetched record, edit mode with its checks and save, and the three pickers. */
export function useMemberFile() {
  const session = useSessionStore()
  /** the file as last fetched */
  const form = ref<MemberFile>({})
  const state = ref<FileState>('loading')
  /** why the file could not be fetched, while `state` is "failed" */
  const loadError = ref('')
  const isEdit = ref(false)
  /** a copy of the file with the member's edits; the shown file changes only with what the server stored */
  const editForm = ref<MemberFile>({})
  const lists = reactive<Record<FilePicker, DictItem[]>>({ edu: [], work: [], special: [] })
  const pickerOpen = reactive<Record<FilePicker, boolean>>({ edu: false, work: false, special: false })
  const saving = useSave({ fallback: SAVE_FAILED })

  const memberId = () => String(session.getStorePartyInfos().memberId ?? '')

  /** Fetches the file. A file on screen stays when a later fetch fails; the failure is told. */
  async function fetchFile(): Promise<void> {
    if (state.value !== 'loaded') state.value = 'loading'
    let problem: string
    try {
      const res = await getMemberFile(memberId())
      if (res.code === 0 && res.data) {
        form.value = res.data
        state.value = 'loaded'
        return
      }
      problem = res.message || LOAD_FAILED
    } catch (error) {
      problem = (isRequestError(error) && error.errMsg) || LOAD_FAILED
    }
    if (state.value === 'loaded') {
      toast(problem)
    } else {
      loadError.value = problem
      state.value = 'failed'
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
    if (state.value !== 'loaded') return
    editForm.value = { ...form.value }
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

  function setText(field: FileTextField, value: string) {
    editForm.value[field] = value
  }

  /** Checks and sends the edits; edit mode and the edits stay until the server took them. */
  async function confirmEdit(): Promise<void> {
    if (saving.busy.value) return
    for (const field of FILE_TEXT_FIELDS) {
      const value = editForm.value[field]
      if (typeof value === 'string') editForm.value[field] = value.trim()
    }
    const problem = checkEdits(editForm.value)
    if (problem) {
      toast(problem)
      return
    }
    const id = memberId()
    const outcome = await saving.save(() => updateMember({ ...editForm.value, id }))
    if (outcome.kind !== 'saved') return
    toast('修改成功')
    isEdit.value = false
    // show what the server stored (it looks the shown texts up again), not what was sent
    form.value = { ...editForm.value }
    editForm.value = {}
    await fetchFile()
  }

  /** The heading button: "修改" enters edit mode, "确定" checks and sends. */
  function toggleEdit() {
    if (isEdit.value) void confirmEdit()
    else startEdit()
  }

  return {
    form,
    state,
    loadError,
    isEdit,
    editForm,
    lists,
    pickerOpen,
    busy: saving.busy,
    load,
    fetchFile,
    openPicker,
    confirmPicker,
    setText,
    toggleEdit,
  }
}
