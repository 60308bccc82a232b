import type { OverlayProps } from 'vant'

/**
 * A sheet's shade closes it when tapped, so Vant makes it a button; this gives the button a name a
 * screen reader can say. Vant hands everything in `overlay-props` to the shade's element, plain
 * attributes too, though its type lists only the shade's own props.
 */
export const SHADE_CLOSES = { 'aria-label': '关闭' } as Partial<OverlayProps>
