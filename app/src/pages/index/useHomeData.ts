import { reactive, ref } from 'vue'
import type { PendingActivity } from '@contract/activity'
import type { PendingMeeting } from '@contract/meeting'
import type { NewsRow } from '@contract/news'
import { useSessionStore } from '@/store/session'
import { latestLoad } from './latestLoad'
import { homeCall, NEWS_COUNT, type HomeCall } from './prefetch'
import { currentOwner, keepReply, lastReply } from './lastReplies'

export const NO_NOTICE = '暂无最新通知'
export { NEWS_COUNT }

const listOf = <T>(reply: { code?: number; data?: unknown }): T[] =>
  reply.code === 0 && Array.isArray(reply.data) ? (reply.data as T[]) : []

/** A section's load whose successful replies are kept for the next start. */
function keptLoad<K extends HomeCall>(
  call: K,
  handlers: { reply(res: Awaited<ReturnType<typeof homeCall<K>>>): void; fail(): void },
) {
  const section = latestLoad(() => {
    const owner = currentOwner()
    return homeCall(call).then((res) => {
      keepReply(call, res, owner)
      return res
    })
  }, handlers)
  const kept = lastReply(call)
  if (kept !== undefined) section.show(kept as Awaited<ReturnType<typeof homeCall<K>>>)
  return section
}

/**
 * The home tab's data. One load starts seven calls at once and handles each reply on its own,
 * so a slow, failing or expired call delays or empties only its own section; no section waits
 * for another. The returned promise settles when the news has been handled, which is when a
 * pull-down ends. Each section starts with its last visit's reply, if this sign-in has one, and
 * its new reply replaces it.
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

  const notice = keptLoad('notice', {
    reply: (res) => (noticeText.value = (res.code === 0 && res.data?.data?.[0]?.content) || NO_NOTICE),
    fail: () => (noticeText.value = NO_NOTICE),
  })
  const unread = keptLoad('unread', {
    reply: (res) => (isNewNotice.value = res.code === 0 && res.data?.newUnreadMessage === 1),
    fail: () => (isNewNotice.value = false),
  })
  const meetings = keptLoad('meetings', {
    reply: (res) => (mettingList.value = listOf<PendingMeeting>(res)),
    fail: () => (mettingList.value = []),
  })
  const activities = keptLoad('activities', {
    reply: (res) => (buildingList.value = listOf<PendingActivity>(res)),
    fail: () => (buildingList.value = []),
  })
  const news = keptLoad('news', {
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
