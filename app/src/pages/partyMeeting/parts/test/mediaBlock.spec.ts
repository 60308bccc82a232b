/*
 * Tests the block that picks pictures and videos, first its file fields and then the blob
 * addresses made for chosen files. The block takes its lists as props and reports changes by
 * events, so a test has to hand an emitted list back with `setProps` before the tiles appear.
 * `watchAddresses` stands in for the two URL functions and records what is created and what is
 * revoked.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MediaBlock from '../media-block.vue'
import type { LocalFile } from '@contract/file'

const mounted = () => mount(MediaBlock, { props: { pictures: [], videos: [], progressOf: () => undefined } })

describe('the media block’s add tiles', () => {
  it.each([
    ['add-picture', '添加图片'],
    ['add-video', '添加视频'],
  ])('%s is a named file field that the keyboard and a screen reader reach', (tile, name) => {
    const input = mounted().get(`[data-test="${tile}"] input[type="file"]`)
    expect(input.attributes('aria-label')).toBe(name)
    // A `hidden` field could be reached neither by keyboard nor by a screen reader. A file input
    // takes the focus by itself, so no tabindex is expected either.
    expect(input.attributes('hidden')).toBeUndefined()
    expect(input.attributes('tabindex')).toBeUndefined()
  })

  it('adds the chosen video', async () => {
    const wrapper = mounted()
    const input = wrapper.get('[data-test="add-video"] input')
    const file = new File(['x'], 'talk.mp4', { type: 'video/mp4' })
    // Script cannot put a plain array into an input's `files`, so the property is defined over it
    // and the change event is fired by hand.
    Object.defineProperty(input.element, 'files', { value: [file] })
    await input.trigger('change')
    // `emitted` holds one argument list per event: `[0]` is the first event, and the destructuring
    // takes its first argument.
    const [videos] = wrapper.emitted('update:videos')?.[0] ?? []
    expect(videos).toMatchObject([{ name: 'talk.mp4', type: 'video/mp4', size: 1 }])
  })
})

describe('the memory behind chosen files', () => {
  const choose = async (wrapper: ReturnType<typeof mounted>, tile: string, files: File[]) => {
    const input = wrapper.get(`[data-test="${tile}"] input`)
    // `configurable` lets the same input be given other files later; without it a second
    // definition would throw.
    Object.defineProperty(input.element, 'files', { configurable: true, value: files })
    await input.trigger('change')
  }
  const picture = (name: string) => new File(['p'], name, { type: 'image/png' })
  const video = (name: string) => new File(['v'], name, { type: 'video/mp4' })

  // happy-dom hands out real blob: addresses; these record which are given back
  function watchAddresses() {
    const made: string[] = []
    const freed: string[] = []
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      // The number is the list's length before the push, giving blob:test/0, blob:test/1 and so
      // on, so no two files share an address.
      made.push(`blob:test/${made.length}`)
      return made.at(-1) ?? ''
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void freed.push(url))
    return { made, freed, restore: () => (create.mockRestore(), revoke.mockRestore()) }
  }

  it.each([
    [
      'a removed picture',
      async (w: ReturnType<typeof mounted>) => {
        await choose(w, 'add-picture', [picture('a.png')])
        const [pictures] = w.emitted<LocalFile[][]>('update:pictures')?.[0] ?? []
        // Plays the parent's part: the tile with the remove button is drawn from the props, not
        // from the event.
        await w.setProps({ pictures })
        await w.get('[data-test="picture-tile"] button').trigger('click')
        return pictures?.[0]?.path
      },
    ],
    [
      'a removed video',
      async (w: ReturnType<typeof mounted>) => {
        await choose(w, 'add-video', [video('a.mp4')])
        const [videos] = w.emitted<LocalFile[][]>('update:videos')?.[0] ?? []
        await w.setProps({ videos })
        await w.get('[data-test="video-tile"] button').trigger('click')
        return videos?.[0]?.path
      },
    ],
  ])('%s gives its address back', async (_what, act) => {
    const addresses = watchAddresses()
    const wrapper = mounted()
    const path = await act(wrapper)
    // Makes sure a file was really chosen before its address is looked for among the freed ones.
    expect(path).toBeDefined()
    expect(addresses.freed).toContain(path)
    addresses.restore()
  })

  it('closing the form gives back the addresses of everything still chosen', async () => {
    const addresses = watchAddresses()
    const wrapper = mounted()
    await choose(wrapper, 'add-picture', [picture('a.png'), picture('b.png')])
    await choose(wrapper, 'add-video', [video('c.mp4')])
    const [pictures] = wrapper.emitted<LocalFile[][]>('update:pictures')?.[0] ?? []
    const [videos] = wrapper.emitted<LocalFile[][]>('update:videos')?.[0] ?? []
    await wrapper.setProps({ pictures, videos })
    // While the files are still chosen their addresses are in use; revoking one now would break
    // its preview.
    expect(addresses.freed).toEqual([])
    wrapper.unmount()
    const chosen = [...(pictures ?? []), ...(videos ?? [])].map((f) => f.path)
    // Two pictures and one video. Without this count an empty list would pass the next check, as
    // `arrayContaining([])` matches any array.
    expect(chosen).toHaveLength(3)
    expect(addresses.freed).toEqual(expect.arrayContaining(chosen))
    addresses.restore()
  })
})
