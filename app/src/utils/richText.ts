import DOMPurify from 'dompurify'
import { appConfig } from '@/utils/config'

const PLACEHOLDER = 'informationforhost'

/**
 * The displayable body of a rich-text record: file addresses are stored with a placeholder in
 * place of the file base address, so every occurrence becomes `fileUrl`. Missing content gives
 * the empty body.
 */
export function richTxtChange(html: string | null | undefined): string {
  return html ? html.split(PLACEHOLDER).join(appConfig.fileUrl) : ''
}

// Our own instance, so its hooks do not leak into any other user of DOMPurify.
const purifier = DOMPurify()

// Backend HTML is never trusted. DOMPurify already drops scripts, event handlers and
// javascript: addresses; a <style> element would restyle the whole app and a form could pose as
// ours, so those go too. Images, tables and inline styles stay.
const CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  ALLOW_DATA_ATTR: false,
}

purifier.addHook('afterSanitizeAttributes', (img) => {
  if (img.nodeName !== 'IMG') return
  // images of articles are often wider than a phone; they load when they scroll into view
  img.setAttribute('loading', 'lazy')
  const style = img.getAttribute('style')?.trim() ?? ''
  const sep = style && !style.endsWith(';') ? ';' : ''
  img.setAttribute('style', `${style}${sep}max-width:100%;height:auto;`)
})

/** HTML that is safe to render: no scripts, handlers or script addresses; responsive lazy images. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return purifier.sanitize(html, CONFIG)
}
