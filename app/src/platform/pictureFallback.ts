/**
 * Every picture of the app that cannot be loaded — a missing file, no connection, a format the
 * browser cannot read — shows a neutral placeholder instead of the browser's broken-picture
 * symbol and alternative text. One listener on the document sees the failure of every `<img>`,
 * whichever screen, component or rich text drew it; when the picture's address changes and the
 * new one loads, it shows as usual again.
 */
import './pictureFallback.css'

/** A small grey picture glyph, drawn centred on a light grey ground (see the stylesheet). */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="#c8c9cc" stroke-width="2.5" stroke-linejoin="round"><rect x="7" y="10" width="34" height="28" rx="3"/><circle cx="17" cy="19" r="3"/><path d="M9 34l10-10 7 7 5-5 8 8"/></svg>',
  )

function onError(event: Event): void {
  const img = event.target
  if (!(img instanceof HTMLImageElement) || img.src === PICTURE_PLACEHOLDER) return
  img.dataset.pictureFailed = ''
  // a candidate list would be tried instead of the placeholder
  img.removeAttribute('srcset')
  img.src = PICTURE_PLACEHOLDER
}

function onLoad(event: Event): void {
  const img = event.target
  if (img instanceof HTMLImageElement && img.src !== PICTURE_PLACEHOLDER) delete img.dataset.pictureFailed
}

/** Starts the rule for `root`; returns a function that stops it. */
export function installPictureFallback(root: Document = document): () => void {
  // failures of pictures do not bubble: they are caught on their way down
  root.addEventListener('error', onError, true)
  root.addEventListener('load', onLoad, true)
  return () => {
    root.removeEventListener('error', onError, true)
    root.removeEventListener('load', onLoad, true)
  }
}
