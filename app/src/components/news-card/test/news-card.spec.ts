/*
 * Mounts the news card on sample records and checks the drawn text, the cover address and the
 * reported tap. The cases vary one shared record by spreading changed fields over it, so each test
 * states only what differs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NewsCard from '..'

const NEWS = {
  id: '1800000000000000001',
  coverPath: '/party/cover-1.jpg',
  title: '支部开展主题党日活动',
  createUserName: '宣传部',
  createTime: '2023-03-05 09:07:04',
}

describe('news card', () => {
  // A missing source or time leaves its label standing alone. The time is cut to its day and
  // padded, so 2023-3-5 reads 2023-03-05.
  it.each([
    ['a full record', NEWS, '来源：宣传部', '发布时间：2023-03-05'],
    [
      'a record without source or time',
      { ...NEWS, createUserName: null, createTime: undefined },
      '来源：',
      '发布时间：',
    ],
    ['a date without its time', { ...NEWS, createTime: '2023-3-5' }, '来源：宣传部', '发布时间：2023-03-05'],
  ])('words the foot line of %s', (_case, news, source, time) => {
    const wrapper = mount(NewsCard, { props: { news } })
    expect(wrapper.find('.news-card__source').text()).toBe(source)
    expect(wrapper.find('.news-card__time').text()).toBe(time)
    expect(wrapper.find('.news-card__title').text()).toBe(NEWS.title)
  })

  it.each([
    ['a cover path', '/party/cover-1.jpg', 'http://127.0.0.1:8080/file/party/cover-1.jpg?w=120'],
    ['no cover path', null, undefined],
  ])('draws the cover from the file base address, given %s', (_case, coverPath, src) => {
    const wrapper = mount(NewsCard, { props: { news: { ...NEWS, coverPath } } })
    const img = wrapper.find('.news-card__cover img')
    // A missing picture and a picture with no address both count as undefined, so the case without
    // a path passes either way.
    expect(img.exists() ? img.attributes('src') : undefined).toBe(src)
    // sharper copies for denser screens, each the frame's size at that density
    if (src)
      expect(img.attributes('srcset')).toBe(
        `${src.replace('w=120', 'w=240')} 2x, ${src.replace('w=120', 'w=360')} 3x`,
      )
  })

  it('reports a tap', async () => {
    const wrapper = mount(NewsCard, { props: { news: NEWS } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})
