/**
 * The arithmetic of a map above a draggable details sheet: heights from the window, the drag
 * rules and the snap. Pure, so every rule is tested by table; `useMapSheet` wires it to touches.
 */

/** The map's two resting sizes. */
export type MapSize = 'mini' | 'big'

export interface SheetLayout {
  /** window height, px */
  H: number
  /** one design unit: the window height over 750 */
  U: number
  /** top offset of the floating controls: the status bar's height + 8 */
  S: number
  small: number
  large: number
  /** a released map taller than this snaps large, else small */
  threshold: number
}

export function sheetLayout(windowHeight: number, statusBar: number): SheetLayout {
  const H = windowHeight
  const small = 0.28 * H
  return { H, U: H / 750, S: statusBar + 8, small, large: 0.66 * H, threshold: 0.5 * (H + small) }
}

/** Heights of the gap above the sheet, the sheet and its card list, for either form. */
export interface SheetHeights {
  mapHeight: number
  sheetHeight: number
  listHeight: number
}

/** At load: the small map for a place; for an online gathering a thin gap under its title bar. */
export function initialHeights(layout: SheetLayout, online: boolean): SheetHeights {
  if (online) {
    const sheetHeight = layout.H - layout.S
    return { mapHeight: 14 * layout.U, sheetHeight, listHeight: sheetHeight - 100 * layout.U }
  }
  const sheetHeight = layout.H - layout.small
  return { mapHeight: layout.small, sheetHeight, listHeight: sheetHeight - 100 * layout.U }
}

export interface DragStep {
  /** null: the movement went the wrong way and the drag is over */
  mapHeight: number | null
  /** the map counts as large while it is above the threshold */
  large: boolean
}

/**
 * One reported sheet position during a drag. `offset` is the sheet's movement since the touch
 * began (px, positive downwards). A small map only grows (pull down), a large one only shrinks
 * (push up); a movement the other way ends the drag. The map stays between its two sizes.
 */
export function dragStep(layout: SheetLayout, size: MapSize, offset: number): DragStep {
  const wrongWay = size === 'mini' ? offset < 0 : offset > 0
  if (wrongWay) return { mapHeight: null, large: size === 'big' }
  const start = size === 'mini' ? layout.small : layout.large
  const mapHeight = Math.min(layout.large, Math.max(layout.small, start + offset))
  return { mapHeight, large: mapHeight > layout.threshold }
}

/** Where a released sheet comes to rest: at or below the threshold small, above it large. */
export function snap(layout: SheetLayout, mapHeight: number): { size: MapSize; mapHeight: number } {
  return mapHeight > layout.threshold
    ? { size: 'big', mapHeight: layout.large }
    : { size: 'mini', mapHeight: layout.small }
}

/** A tap on the handle: the other size. */
export function toggled(layout: SheetLayout, size: MapSize): { size: MapSize; mapHeight: number } {
  return size === 'mini'
    ? { size: 'big', mapHeight: layout.large }
    : { size: 'mini', mapHeight: layout.small }
}
