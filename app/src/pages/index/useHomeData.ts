import { reactive, ref } from 'vue'
import type { PendingActivity } from '@contract/activity'
import type { PendingMeeting } from '@contract/meeting'
import type { NewsRow } from '@contract/news'
import { useSessionStore } from '@/store/session'
import { homeCall, NEWS_COUNT } from './prefetch'

export const NO_NOTICE = '暂无最新通知'
export { NEWS_COUNT }

const listOf = <T>(reply: { code?: number; data?: unknown }): T[] =>
  reply.code === 0 && Array.isArray(reply.data) ? (reply.data as T[]) : []

/**
 * The home tab's data. One load starts seven calls at once and handles each reply on its own,
 * so a slow or failing call delays or empties only its own section; a failure sets that section
 * back to its default. The returned promise settles when the news has been handled, which is
 * when a pull-down ends.
 */
export function useHomeData() {
  const session = useSessionStore()

  /** text of the notice bar */
  const noticeText = ref(NO_NOTICE)
  /** the bell's red dot */
  const isNewNotice = ref(false)
  const newsList = ref<NewsRow[]>([])
  const mettingList = ref<PendingMeeting[]>([])
  const buildingList = ref<PendingActivity[]>([])
  /** which sections have had their first answer; until then they show placeholders */
  const settled = reactive({ meetings: false, activities: false, news: false })

  function loadNotice() {
    homeCall('notice').then(
      (res) => {
        noticeText.value = (res.code === 0 && res.data?.data?.[0]?.content) || NO_NOTICE
      },
      () => {
        noticeText.value = NO_NOTICE
      },
    )
  }

  function loadUnread() {
    homeCall('unread').then(
      (res) => {
        isNewNotice.value = res.code === 0 && res.data?.newUnreadMessage === 1
      },
      () => {
        isNewNotice.value = false
      },
    )
  }

  function loadPending() {
    homeCall('meetings')
      .then(
        (res) => (mettingList.value = listOf<PendingMeeting>(res)),
        () => (mettingList.value = []),
      )
      .finally(() => (settled.meetings = true))
    homeCall('activities')
      .then(
        (res) => (buildingList.value = listOf<PendingActivity>(res)),
        () => (buildingList.value = []),
      )
      .finally(() => (settled.activities = true))
  }

  function loadNews(): Promise<void> {
    return homeCall('news')
      .then(
        (res) => {
          // the section holds five cards even if a backend ignores the page size
          newsList.value =
            res.code === 0 && Array.isArray(res.data?.data) ? res.data.data.slice(0, NEWS_COUNT) : []
        },
        () => {
          newsList.value = []
        },
      )
      .finally(() => {
        settled.news = true
      })
  }

  function load(): Promise<void> {
    loadNotice()
    loadUnread()
    // the session refresh is best effort: a failure keeps the previous records and says nothing
    session.actionUserInfos().catch(() => undefined)
    session.actionUserPartys().catch(() => undefined)
    loadPending()
    return loadNews()
  }

  return { noticeText, isNewNotice, newsList, mettingList, buildingList, settled, load }
}
