import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MediaBlock from '../media-block.vue'

const mounted = () => mount(MediaBlock, { props: { pictures: [], videos: [], progressOf: () => undefined } })

describe('the media block’s add tiles', () => {
  it.each([
    ['add-picture', '添加图片'],
    ['add-video', '添加视频'],
  ])('%s is a named file field that the keyboard and a screen reader reach', (tile, name) => {
    const input = mounted().get(`[data-test="${tile}"] input[type="file"]`)
    expect(input.attributes('aria-label')).toBe(name)
    expect(input.attributes('hidden')).toBeUndefined()
    expect(input.attributes('tabindex')).toBeUndefined()
  })

  it('adds the chosen video', async () => {
    const wrapper = mounted()
    const input = wrapper.get('[data-test="add-video"] input')
    const file = new File(['x'], 'talk.mp4', { type: 'video/mp4' })
    Object.defineProperty(input.element, 'files', { value: [file] })
    await input.trigger('change')
    const [videos] = wrapper.emitted('update:videos')?.[0] ?? []
    expect(videos).toMatchObject([{ name: 'talk.mp4', type: 'video/mp4', size: 1 }])
  })
})
