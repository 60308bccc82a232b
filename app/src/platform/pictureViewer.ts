/**
 * The full-screen picture viewer, served by Vant's image preview. Its styles are imported here,
 * on first use, so only the screens that show pictures pay for them (the icon font stays out).
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'

/** Shows `urls` full screen, starting at `start` (clamped into the list); nothing for no pictures. */
export function previewPictures(urls: readonly string[], start = 0): void {
  if (urls.length === 0) return
  const startPosition = Math.min(Math.max(0, Math.trunc(start)), urls.length - 1)
  showImagePreview({ images: [...urls], startPosition })
}
