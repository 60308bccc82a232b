/*
 * Drives the workflow's load directly, with no screen, and lets the test decide when each record
 * request is answered. Every getHelp call parks its resolver in `replies`, in call order, so
 * replies can be released late or out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/utils/request'

const replies: ((reply: Reply<object>) => void)[] = []
vi.mock('@/api/help', () => ({
  getHelp: () => new Promise<Reply<object>>((resolve) => replies.push(resolve)),
  getEvent: vi.fn(),
  getHelpStatus: vi.fn(),
  reviewHelp: vi.fn(),
  reviewEvent: vi.fn(),
  closeHelp: vi.fn(),
  closeEvent: vi.fn(),
  assignHelp: vi.fn(),
  assignEvent: vi.fn(),
}))
// These records have no managerId, so each applied load also asks for the picker's data. The empty
// answers let that finish without effect.
vi.mock('@/api/gathering', () => ({ getPickerTree: () => Promise.resolve({ code: 0, data: [] }) }))
vi.mock('@/components/user-cascade/source', () => ({ loadLevelSource: () => Promise.resolve(null) }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/shell', () => ({ open: vi.fn(), ROUTE: {} }))

const { useWorkflow } = await import('../useWorkflow')

const helpReply = (helpName: string, helpStatusId: string): Reply<object> => ({
  code: 0,
  message: '',
  data: { helpName, helpStatusId },
})

describe('loading the record of the workflow', () => {
  beforeEach(() => {
    // Emptied in place, because the mock pushes into this same array, so the indexes start at 0
    // again.
    replies.length = 0
  })

  it('keeps the newer record when the reply to an older load arrives after it', async () => {
    const w = useWorkflow()
    w.ehId.value = '1'
    const first = w.load()
    const second = w.load()
    // the reload after a step answers first; the load of the screen's opening comes late
    replies[1]!(helpReply('已审核的帮助', 'REVIEWED'))
    await second
    // This load was number 1 and the counter now stands at 2, so its reply is dropped before it
    // touches the record or the status.
    replies[0]!(helpReply('待审核的帮助', 'PENDING_REVIEWED'))
    await first
    expect([w.record.value.ehName, w.status.value]).toEqual(['已审核的帮助', 'REVIEWED'])
  })

  it('applies each reply when they come in order', async () => {
    const w = useWorkflow()
    w.ehId.value = '1'
    const first = w.load()
    replies[0]!(helpReply('待审核的帮助', 'PENDING_REVIEWED'))
    await first
    const second = w.load()
    replies[1]!(helpReply('已审核的帮助', 'REVIEWED'))
    await second
    expect(w.status.value).toBe('REVIEWED')
  })
})
