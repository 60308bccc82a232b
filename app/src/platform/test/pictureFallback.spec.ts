/*
 * Installs the fallback before each test, then sends `error` and `load` events to elements put
 * into the page afterwards. These events do not bubble, so a handler above the image hears them
 * only in the capture phase.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPictureFallback, PICTURE_PLACEHOLDER } from '../pictureFallback'

let stop: () => void
// The arrow also returns the stop function, which Vitest runs as a cleanup besides `afterEach`, so
// stopping twice has to be harmless.
beforeEach(() => (stop = installPictureFallback()))
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

function picture(html: string): HTMLImageElement {
  document.body.innerHTML = html
  return document.body.querySelector('img')!
}

describe('a picture that cannot be loaded', () => {
  it.each([
    ['a screen’s picture', '<img src="/file/none.png" alt="">'],
    [
      'a picture with a candidate list',
      '<img src="/file/a.png" srcset="/file/a.png 1x, /file/b.png 2x" alt="">',
    ],
    ['a picture inside rich text', '<div class="rich-text"><p><img src="http://elsewhere/x.jpg"></p></div>'],
  ])('%s shows the neutral placeholder', (_case, html) => {
    const img = picture(html)
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
    // A remaining `srcset` would win over `src` and keep the placeholder from showing.
    expect(img.hasAttribute('srcset')).toBe(false)
    expect(img.dataset.pictureFailed).toBe('')
  })

  it('shows as usual again once a new address loads', () => {
    const img = picture('<img src="/file/none.png" alt="">')
    img.dispatchEvent(new Event('error'))
    img.src = '/file/cover.png'
    img.dispatchEvent(new Event('load'))
    expect(img.dataset.pictureFailed).toBeUndefined()
    // and a second failure shows the placeholder again
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER)
  })

  it('leaves videos and the placeholder itself alone', () => {
    document.body.innerHTML = '<video src="/file/none.mp4"></video>'
    const video = document.body.querySelector('video')!
    video.dispatchEvent(new Event('error'))
    expect(video.getAttribute('src')).toBe('/file/none.mp4')
    const img = picture(`<img src="${PICTURE_PLACEHOLDER}">`)
    // Handling a failed placeholder would set the same address again and could fail without end.
    img.dispatchEvent(new Event('error'))
    expect(img.dataset.pictureFailed).toBeUndefined()
  })
})
