// DOMPurify is not safe on happy-dom (it lets markup through), so the rendering is checked on jsdom.
// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// A fixed file base address makes the expected image source predictable without the app's real
// configuration.
vi.mock('@/utils/config', () => ({ appConfig: { fileUrl: 'https://files.example.test/file' } }))

/**
 * Imported here, after the mock is registered, so the components read the replaced config.
 */
const { RichText, HighlightText } = await import('@/components/rich-text')

describe('RichText', () => {
  it('shows the body with file addresses fixed up and images lazy', () => {
    const w = mount(RichText, { props: { html: '<p>正文</p><img src="informationforhost/a.png">' } })
    expect(w.find('p').text()).toBe('正文')
    const img = w.find('img')
    // The placeholder at the front of the source gives way to the base address, and the rest of
    // the path, /a.png, stays.
    expect(img.attributes('src')).toBe('https://files.example.test/file/a.png')
    expect(img.attributes('loading')).toBe('lazy')
  })

  it('renders no script, handler or script address from the backend', () => {
    const w = mount(RichText, {
      props: {
        html: '<script>alert(1)</script><img src="x.png" onerror="alert(1)"><a href="javascript:alert(1)">链接</a>',
      },
    })
    expect(w.find('script').exists()).toBe(false)
    // The image and the link themselves must survive with only the offending attribute gone;
    // reading attributes of a missing element would throw.
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    expect(w.find('a').attributes('href')).toBeUndefined()
    expect(w.find('a').text()).toBe('链接')
  })

  it('updates when the body arrives later', async () => {
    // Starts empty and then changes the prop, so a result computed only at mount would fail.
    const w = mount(RichText, { props: { html: '' } })
    expect(w.text()).toBe('')
    await w.setProps({ html: '<b>到了</b>' })
    expect(w.find('b').text()).toBe('到了')
  })

  it('leaves the placeholder alone when told not to fix up', () => {
    const w = mount(RichText, { props: { html: 'informationforhost', fixUp: false, tag: 'span' } })
    expect(w.element.tagName).toBe('SPAN')
    expect(w.text()).toBe('informationforhost')
  })
})

describe('HighlightText', () => {
  it('shows the search text in red and markup of the title as text', () => {
    const w = mount(HighlightText, { props: { keyword: '党建', text: '<b>党建</b>工作' } })
    const mark = w.find('span span')
    expect(mark.text()).toBe('党建')
    expect(mark.attributes('style')).toContain('red')
    // RichText would draw this as a bold element; a title must show the tags as characters
    // instead.
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toBe('<b>党建</b>工作')
  })
})
