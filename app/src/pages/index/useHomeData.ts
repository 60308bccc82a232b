import { reactive, ref } from 'vue'
import type { PendingActivity } from '@contract/activity'
import type { PendingMeeting } from '@contract/meeting'
import type { NewsRow } from '@contract/news'
import { useSessionStore } from '@/store/session'
import { latestLoad } from './latestLoad'
import { homeCall, NEWS_COUNT } from './prefetch'

export const NO_NOTICE = '暂无最新通知'
export { NEWS_COUNT }

const listOf = <T>(reply: { code?: number; data?: unknown }): T[] =>
  reply.code === 0 && Array.isArray(reply.data) ? (reply.data as T[]) : []

/**
 * The home tab's data. One load starts seven calls at once and handles each reply on its own,
 * so a slow, failing or expired call delays or empties only its own section; no section waits
 * for another. The returned promise settles when the news has been handled, which is when a
 * pull-down ends.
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

  const notice = latestLoad(() => homeCall('notice'), {
    reply: (res) => (noticeText.value = (res.code === 0 && res.data?.data?.[0]?.content) || NO_NOTICE),
    fail: () => (noticeText.value = NO_NOTICE),
  })
  const unread = latestLoad(() => homeCall('unread'), {
    reply: (res) => (isNewNotice.value = res.code === 0 && res.data?.newUnreadMessage === 1),
    fail: () => (isNewNotice.value = false),
  })
  const meetings = latestLoad(() => homeCall('meetings'), {
    reply: (res) => (mettingList.value = listOf<PendingMeeting>(res)),
    fail: () => (mettingList.value = []),
  })
  const activities = latestLoad(() => homeCall('activities'), {
    reply: (res) => (buildingList.value = listOf<PendingActivity>(res)),
    fail: () => (buildingList.value = []),
  })
  const news = latestLoad(() => homeCall('news'), {
    // the section holds five cards even if a backend ignores the page size
    reply: (res) =>
      (newsList.value =
        res.code === 0 && Array.isArray(res.data?.data) ? res.data.data.slice(0, NEWS_COUNT) : []),
    fail: () => (newsList.value = []),
  })

  /** which sections have had their first answer; until then they show placeholders */
  const settled = reactive({
    meetings: meetings.settled,
    activities: activities.settled,
    news: news.settled,
  })

  function load(): Promise<void> {
    void notice.load()
    void unread.load()
    // The session refresh is best effort: a failure keeps the previous records and says
    // nothing. The member record is asked for once, beside the user record rather than after it.
    session.actionUserInfos({ member: false }).catch(() => undefined)
    session.actionUserPartys().catch(() => undefined)
    void meetings.load()
    void activities.load()
    return news.load()
  }

  return { noticeText, isNewNotice, newsList, mettingList, buildingList, settled, load }
}
