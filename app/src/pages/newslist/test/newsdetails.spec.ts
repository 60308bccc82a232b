// the body goes through the sanitizer, which needs a real DOM
// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeBackend, ok, type FakeAnswer, type Responder } from '../../../../test/fakeFetch'
import { deferred } from '../../../../test/later'
import {
  fire,
  push,
  resetShell,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from '../../../../test/fakeShell'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const NewsDetails = (await import('../newsdetails.vue')).default
const PartyDetail = (await import('../../partyManage/partyDetail.vue')).default

/**
 * A text on purpose: as a number this id would lose its last digits and no longer match the route.
 */
const ID = '1900000000000000011'
/**
 * The picture carries no loading attribute and starFlag is 0, so tests can see what the page adds
 * and which state the star starts in.
 */
const ARTICLE = {
  id: ID,
  title: '机关第一党支部开展主题党日活动',
  content: '<p>正文<img src="informationforhost/partystyle/a.png"></p>',
  createUserName: '机关第一党支部',
  createTime: '2023-03-05 09:07:04',
  starFlag: 0,
}

/**
 * Serves both detail screens. The routes go in before the mount, and the query reaches the page
 * through the load hook, which starts the read. Show is not fired here.
 */
async function opened(
  page: typeof NewsDetails,
  routes: Record<string, FakeAnswer | Responder>,
  query: Record<string, string>,
) {
  const backend = fakeBackend(routes)
  const wrapper = mount(page)
  await fire('load', query)
  await flushPromises()
  return { wrapper, ...backend }
}

// No token is stored here, so tests that need a sign-in put party_c in place themselves before
// they open the page.
beforeEach(() => {
  setActivePinia(createPinia())
  resetShell()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the news detail', () => {
  it('shows 15 grey lines until the article arrives, then the article with its date', async () => {
    // The open promise keeps the page in its loading state until the test resolves it, so the grey
    // lines can be counted first.
    const reply = deferred<FakeAnswer>()
    const { wrapper } = await opened(
      NewsDetails,
      { [`GET /app/party/style/${ID}`]: () => reply.promise },
      { newId: ID },
    )
    expect(wrapper.findAll('.van-skeleton-paragraph')).toHaveLength(15)
    reply.resolve(ok(ARTICLE))
    await flushPromises()
    expect(wrapper.find('[data-test="article-title"]').text()).toBe(ARTICLE.title)
    // The served content has no such attribute, so it is added on the way to the screen.
    expect(wrapper.find('[data-test="article-body"] img').attributes('loading')).toBe('lazy')
    expect(wrapper.text()).toContain('发布时间：2023-03-05')
    expect(wrapper.find('[data-test="star-toggle"]').text()).toBe('收藏')
  })

  // The article itself is readable without a token; the tap on the star is the point where one is
  // asked for.
  it('without a sign-in, the star opens the sign-in screen and sends no star call', async () => {
    const { wrapper, calls } = await opened(
      NewsDetails,
      { [`GET /app/party/style/${ID}`]: ok(ARTICLE) },
      { newId: ID },
    )
    await wrapper.find('[data-test="star-toggle"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith('pages/login/login')
    expect(calls.some((c) => c.path.includes('/star/'))).toBe(false)
  })

  it('signed in, the star adds the favourite as type 3 and turns into "已收藏"', async () => {
    localStorage.setItem('party_c', 'token-1')
    const { wrapper, calls } = await opened(
      NewsDetails,
      { [`GET /app/party/style/${ID}`]: ok(ARTICLE), 'POST /app/star/addStar': ok(null) },
      { newId: ID },
    )
    await wrapper.find('[data-test="star-toggle"]').trigger('click')
    await flushPromises()
    const add = calls.find((c) => c.path.endsWith('/addStar'))
    // Id and type travel in the query, not in a body. The slice compares the first two pairs and
    // lets others follow.
    expect(add?.query.slice(0, 2)).toEqual([
      ['starDataId', ID],
      ['starDataType', '3'],
    ])
    expect(add?.body).toBeUndefined()
    // The article route still answers with starFlag 0, so the new label can come only from the
    // successful star call.
    expect(wrapper.find('[data-test="star-toggle"]').text()).toBe('已收藏')
  })

  // Two kinds of failure part here: a lost connection leaves the article standing, while a refusal
  // from the server replaces it with the server's message.
  it('shows the server’s message for an article that is gone, and keeps what it showed on a failure', async () => {
    // The route reads this variable on each call, so every pull-down can get a different reply
    // from the same page.
    let answer: FakeAnswer = ok(ARTICLE)
    const { wrapper } = await opened(
      NewsDetails,
      { [`GET /app/party/style/${ID}`]: () => answer },
      { newId: ID },
    )
    answer = 'network-down'
    await fire('pullDownRefresh')
    await flushPromises()
    // The refresh indicator must stop after a failure too, or it would keep spinning over the old
    // article.
    expect(stopPullDownRefresh).toHaveBeenCalled()
    expect(wrapper.find('[data-test="article-title"]').text()).toBe(ARTICLE.title)
    answer = ok(null, 404, '该资讯不存在或已删除')
    await fire('pullDownRefresh')
    await flushPromises()
    expect(wrapper.find('[data-test="article-missing"]').text()).toContain('该资讯不存在或已删除')
  })
})

describe('the party-affairs detail', () => {
  // The type in the query picks the endpoint, the title and the star type together. A value it
  // doesn't know, here "odd", is read as knowledge and so stars as 5.
  it.each([
    ['publicity', '党务公示', '4'],
    ['knowledge', '党务知识', '5'],
    ['odd', '党务知识', '5'],
  ])('of type %s reads from its kind, is titled %s and stars as type %s', async (type, title, starType) => {
    localStorage.setItem('party_c', 'token-1')
    // Just the expected endpoint gets a route, so a page that read from the other kind would not
    // receive this article.
    const kind = type === 'publicity' ? 'publicity' : 'knowledge'
    const { wrapper, calls } = await opened(
      PartyDetail,
      {
        [`GET /app/affairs/${kind}/${ID}`]: ok({ ...ARTICLE, createTime: null, starFlag: 1 }),
        'POST /app/star/removeStar': ok(null),
      },
      { id: ID, type },
    )
    expect(setNavigationBarTitle).toHaveBeenCalledWith(title)
    expect(wrapper.text()).toContain('发布时间：--')
    expect(wrapper.find('[data-test="star-toggle"]').text()).toBe('已收藏')
    await wrapper.find('[data-test="star-toggle"]').trigger('click')
    await flushPromises()
    // The second query pair carries the type; the first is the id.
    expect(calls.find((c) => c.path.endsWith('/removeStar'))?.query[1]).toEqual(['starDataType', starType])
    expect(wrapper.find('[data-test="star-toggle"]').text()).toBe('收藏')
  })
})
