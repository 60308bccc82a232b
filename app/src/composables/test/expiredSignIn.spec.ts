import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { addStar } from '@/api/star'
import { useFavourite } from '@/composables/useFavourite'
import { useSave } from '@/composables/useSave'
import { installSignInScreen, resetExpiry } from '@/utils/request'
import { fakeBackend } from '../../../test/fakeFetch'
import { later } from '../../../test/later'

vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))
vi.mock('@/store/pageGuard', () => ({ checkTokenRegist: async () => true }))

const ID = '1930000000000000001'

// the backend no longer takes the stored token: every call it gets is refused with 401
beforeEach(() => {
  resetExpiry()
  localStorage.clear()
  localStorage.setItem('party_c', 'a-token-that-ran-out')
  installSignInScreen({ open: () => undefined, isOnTop: () => false, isTabOnTop: () => false })
  fakeBackend({
    'POST /app/star/addStar': { status: 401 },
    'POST /app/star/removeStar': { status: 401 },
  })
})

// the expiry's delayed wipe must not run into the next test file
afterEach(() => resetExpiry())

// A refused sign-in never settles the call (the member is taken to the sign-in screen); what
// waited on it must be usable again when they come back, not busy for ever.
describe('a call refused for an expired sign-in', () => {
  it('leaves a form’s save free for the next tap', async () => {
    const { busy, save } = useSave({ fallback: '保存失败', loading: '提交中...' })
    void save(() => addStar({ starDataId: ID, starDataType: 1 }))
    expect(busy.value).toBe(true)
    await later()
    expect(busy.value).toBe(false)
  })

  it('leaves the star free for the next tap', async () => {
    const flag = ref(0)
    const star = useFavourite({ id: ID, type: 1, flag })
    void star.toggle()
    await later()
    expect(star.busy.value).toBe(false)
    expect(flag.value).toBe(0)
  })
})
