import { reactive, ref, shallowRef } from 'vue'
import { WORKFLOW_REFUSED, type EhStatus } from '@contract/help'
import {
  assignEvent,
  assignHelp,
  closeEvent,
  closeHelp,
  getEvent,
  getHelp,
  getHelpStatus,
  reviewEvent,
  reviewHelp,
} from '@/api/help'
import { getPickerTree } from '@/api/gathering'
import { loadLevelSource, type LevelSource } from '@/components/user-cascade/source'
import { toast } from '@/platform/ui'
import type { Reply } from '@/utils/request'
import { open, ROUTE } from '@/shell'
import { deadLineOf, EMPTY_RECORD, toEhRecord, type EhRecord, type PageType } from './record'

/** What the assigner enters in block B. */
export interface AssignmentForm {
  managerId: string
  managerName: string
  handleContent: string
  /** year-month-day, '' until chosen */
  deadline: string
}

const emptyForm = (): AssignmentForm => ({ managerId: '', managerName: '', handleContent: '', deadline: '' })

/**
 * The record and the workflow of the detail screen. `isClickBtn` is the one guard: a second tap
 * on review, close or assignment sends nothing while the first is on its way, and only the
 * next record reply clears it. Every step ends in a reload, so the screen shows what the backend
 * decided — also when another user moved the request on meanwhile.
 */
export function useWorkflow() {
  const ehId = ref('')
  const pageType = ref<PageType>('help')
  const status = ref<EhStatus | ''>('')
  const record = ref<EhRecord>(EMPTY_RECORD)
  const form = reactive<AssignmentForm>(emptyForm())
  const pickerTree = ref<unknown[]>([])
  const pickerSource = shallowRef<LevelSource | null>(null)
  const isClickBtn = ref(false)

  const isHelp = () => pageType.value === 'help'

  async function loadTree(): Promise<void> {
    try {
      // one level at a time where the backend offers it, else the whole tree as always
      const levels = await loadLevelSource()
      if (levels) {
        pickerSource.value = levels
        return
      }
      const reply = await getPickerTree()
      pickerTree.value = Array.isArray(reply.data) ? reply.data : []
    } catch {
      // the picker stays as it was
    }
  }

  let loads = 0

  /**
   * Loads the record; a failed call or a reply of the wrong shape changes nothing, and neither
   * does the reply to a load that a newer one replaced (the reload after a step may answer
   * before the screen's first load does).
   */
  async function load(): Promise<void> {
    const asked = ++loads
    let reply: Reply<object>
    try {
      reply = await (isHelp() ? getHelp(ehId.value) : getEvent(ehId.value))
    } catch {
      return
    }
    if (asked !== loads) return
    // a reply without the envelope is no answer
    if (typeof reply.code !== 'number') return
    isClickBtn.value = false
    if (reply.code !== 0 || !reply.data) {
      record.value = EMPTY_RECORD
      toast(reply.message ?? '', 3000)
      return
    }
    const next = toEhRecord(pageType.value, reply.data)
    status.value = next.ehStatus
    record.value = next
    if (isHelp()) Object.assign(form, emptyForm())
    if (!next.managerId || next.ehStatus === 'PENDING_COMPLETED' || next.ehStatus === 'COMPLETED') {
      void loadTree()
    } else {
      form.managerId = next.managerId
      form.managerName = next.managerName ?? ''
    }
  }

  /** Sends a guarded step; a help refusal of the workflow shows its message, then the record reloads. */
  async function guarded(send: () => Promise<Reply<unknown>>, after?: () => void): Promise<void> {
    if (isClickBtn.value) return
    isClickBtn.value = true
    let reply: Reply<unknown>
    try {
      reply = await send()
    } catch {
      // no reply: the guard stays until a record reply arrives
      return
    }
    if (isHelp() && reply.code === WORKFLOW_REFUSED) toast(reply.message ?? '')
    after?.()
    await load()
  }

  const review = () => guarded(() => (isHelp() ? reviewHelp(ehId.value) : reviewEvent(ehId.value)))

  /** False when the reason is empty: the dialog stays open. */
  function close(reason: string): boolean {
    if (reason === '') {
      toast('请填写关闭原因')
      return false
    }
    void guarded(() => (isHelp() ? closeHelp(ehId.value, reason) : closeEvent(ehId.value, reason)))
    return true
  }

  async function assign(): Promise<void> {
    if (!form.managerId) return toast('请选择负责人')
    if (!form.handleContent) return toast('请填写具体内容')
    if (!form.deadline) return toast('请选择截止时间')
    if (!isHelp()) {
      // guarded like every other step: a second tap while the first is on its way would reach the
      // backend as a re-assignment
      const { handleContent, managerId } = form
      return guarded(
        () => assignEvent(ehId.value, handleContent, managerId),
        () => (form.handleContent = ''),
      )
    }
    const body = {
      helpId: ehId.value,
      handleContent: form.handleContent,
      deadLine: deadLineOf(form.deadline),
      managerId: form.managerId,
      helpName: record.value.ehName,
    }
    return guarded(
      () => assignHelp(body),
      () => {
        form.handleContent = ''
        form.managerId = ''
      },
    )
  }

  /** Local only: block B offers the assignment again; leaving without 指派 changes nothing. */
  function reassign(): void {
    status.value = 'REVIEWED'
    record.value = { ...record.value, managerId: '', handleContent: '', deadline: '' }
  }

  /** Opens the completion form only while the backend still has the status the screen shows. */
  async function startCompletion(): Promise<void> {
    let current: string | undefined
    try {
      const reply = await getHelpStatus(ehId.value)
      current = reply.code === 0 ? reply.data?.helpStatusId : undefined
    } catch {
      return
    }
    if (current === status.value) {
      await open(ROUTE.eventHelpFinish, { type: pageType.value, id: ehId.value })
      return
    }
    toast('状态已改变')
    await load()
  }

  return {
    ehId,
    pageType,
    status,
    record,
    form,
    pickerTree,
    pickerSource,
    isClickBtn,
    load,
    review,
    close,
    assign,
    reassign,
    startCompletion,
  }
}
