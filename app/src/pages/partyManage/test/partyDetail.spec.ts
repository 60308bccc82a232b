// the body goes through the sanitizer, which needs a real DOM
// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeBackend, ok } from '../../../../test/fakeFetch'
import { fire, resetShell } from '../../../../test/fakeShell'
import { setElderMode } from '@/store/elderMode'

// Vitest hoists `vi.mock` above the imports, so the screen gets the same fake shell module whose
// `fire` sends the page events below.
vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const PartyDetail = (await import('../partyDetail.vue')).default

/**
 * Kept as a string: 19 digits lie beyond the integers a JavaScript number holds exactly.
 */
const ID = '1900000000000000011'
const TABLE =
  '<table><tbody><tr><th>姓名</th><th>学历</th></tr><tr><td>李明</td><td>硕士研究生</td></tr></tbody></table>'

/**
 * The answer is registered before `load` is fired. The flush afterwards lets the reply arrive and
 * the body render before a test looks at it.
 */
async function opened(content: string) {
  fakeBackend({
    [`GET /app/affairs/publicity/${ID}`]: ok({ id: ID, title: '公示', content, starFlag: 0 }),
  })
  const wrapper = mount(PartyDetail)
  await fire('load', { id: ID, type: 'publicity' })
  await flushPromises()
  return wrapper
}

/**
 * A missing attribute reads as undefined, so `[undefined]` means one table without a tabindex,
 * while `[]` would mean that no table was rendered.
 */
const tabIndexes = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('table').map((t) => t.attributes('tabindex'))

beforeEach(() => {
  setActivePinia(createPinia())
  resetShell()
})
// The second test starts by expecting no tabindex, so elder mode must not carry over.
afterEach(() => setElderMode(false))

// in elder mode a table keeps its cells on one line and scrolls sideways, so it must take the focus
describe('the tables of a party-affairs document', () => {
  it('take the keyboard focus in elder mode, where they scroll sideways', async () => {
    setElderMode(true)
    const wrapper = await opened(`<p>名单：</p>${TABLE}<p>说明</p>${TABLE}`)
    expect(tabIndexes(wrapper)).toEqual(['0', '0'])
  })

  it('stay out of the focus order in the normal look, and leave it when elder mode is turned off', async () => {
    const wrapper = await opened(TABLE)
    expect(tabIndexes(wrapper)).toEqual([undefined])
    // Switched after the document is on screen: the attribute has to follow the mode without a
    // reload.
    setElderMode(true)
    await flushPromises()
    expect(tabIndexes(wrapper)).toEqual(['0'])
    setElderMode(false)
    await flushPromises()
    expect(tabIndexes(wrapper)).toEqual([undefined])
  })
})
