import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import type { Id } from '@contract/api'
import type { StarType } from '@contract/star'
import { addStar, removeStar } from '@/api/star'
import { toast } from '@/platform/ui'
import { checkTokenRegist } from '@/store/pageGuard'
import { isRequestError, watchExpiry } from '@/utils/request'

export interface FavouriteOptions {
  /** the content's id; nothing is sent while it is empty */
  id: MaybeRefOrGetter<Id>
  type: MaybeRefOrGetter<StarType>
  /** the record's `starFlag`: the backend's value on load, flipped here after each success */
  flag: Ref<number | null | undefined>
  /** run the sign-in check first (news and party affairs; courses and materials call without it) */
  signInFirst?: boolean
}

export interface Favourite {
  /** the star shows filled ("已收藏") */
  starred: ComputedRef<boolean>
  /** a star call is on its way */
  busy: Ref<boolean>
  /** adds when the flag is 0, removes otherwise; settles when the reply has been handled */
  toggle(): Promise<void>
}

const FAILED = '操作失败,请稍后再试'

/** The star of a detail screen: add or remove the favourite and keep the flag in step. */
export function useFavourite(options: FavouriteOptions): Favourite {
  const { flag, signInFirst = false } = options
  const busy = ref(false)
  const starred = computed(() => Number(flag.value ?? 0) !== 0)

  async function toggle(): Promise<void> {
    // a second tap while the first call runs would send the same add (or remove) again
    if (busy.value) return
    if (signInFirst && !(await checkTokenRegist())) return
    const starDataId = toValue(options.id)
    if (!starDataId) return
    const adding = !starred.value
    const query = { starDataId, starDataType: toValue(options.type) }
    busy.value = true
    try {
      // an expired sign-in never settles the call: the star must answer again after signing in
      const res = await watchExpiry(
        () => (adding ? addStar(query) : removeStar(query)),
        () => (busy.value = false),
      )
      if (res.code === 0) flag.value = adding ? 1 : 0
      else toast((typeof res.message === 'string' && res.message) || FAILED, 1000)
    } catch (err) {
      toast(isRequestError(err) ? err.errMsg : FAILED, 1000)
    } finally {
      busy.value = false
    }
  }

  return { starred, busy, toggle }
}
