import { computed, ref, type Ref } from 'vue'
import { statusBarHeight, windowHeight } from '@/platform/device'
import { dragStep, initialHeights, sheetLayout, snap, toggled, type MapSize } from './mapSheet'

export type { MapSize }

export interface MapSheet {
  /** numbers taken once when the screen opens */
  layout: ReturnType<typeof sheetLayout>
  mapHeight: Ref<number>
  sheetHeight: Ref<number>
  /** fixed at load: not recomputed when the map changes */
  listHeight: Ref<number>
  size: Ref<MapSize>
  /** true while the map is (or is being dragged) above the threshold: the handle shows "push up" */
  large: Ref<boolean>
  dragging: Ref<boolean>
  /** online form: the gap and sheet of a screen without map; the sheet no longer moves */
  setOnline(online: boolean): void
  toggle(): void
  onTouchStart(e: TouchEvent): void
  onTouchMove(e: TouchEvent): void
  onTouchEnd(): void
}

/**
 * A map above a details sheet that the user drags or taps to enlarge the map. Shared by the
 * screens that show a place under their details (meeting, activity, help detail).
 */
export function useMapSheet(options: { height?: number; statusBar?: number } = {}): MapSheet {
  const layout = sheetLayout(options.height ?? windowHeight(), options.statusBar ?? statusBarHeight())
  const start = initialHeights(layout, false)
  const mapHeight = ref(start.mapHeight)
  const listHeight = ref(start.listHeight)
  const size = ref<MapSize>('mini')
  const large = ref(false)
  const dragging = ref(false)
  const draggable = ref(true)
  const online = ref(false)
  const sheetHeight = computed(() => (online.value ? layout.H - layout.S : layout.H - mapHeight.value))
  let startY = 0

  function rest(next: { size: MapSize; mapHeight: number }): void {
    size.value = next.size
    mapHeight.value = next.mapHeight
    large.value = next.size === 'big'
  }

  return {
    layout,
    mapHeight,
    sheetHeight: sheetHeight as unknown as Ref<number>,
    listHeight,
    size,
    large,
    dragging,
    setOnline(value) {
      online.value = value
      draggable.value = !value
      const heights = initialHeights(layout, value)
      mapHeight.value = heights.mapHeight
      listHeight.value = heights.listHeight
      size.value = 'mini'
      large.value = false
    },
    toggle() {
      if (draggable.value) rest(toggled(layout, size.value))
    },
    onTouchStart(e) {
      const touch = e.touches[0]
      if (!draggable.value || !touch) return
      dragging.value = true
      startY = touch.clientY
    },
    onTouchMove(e) {
      const touch = e.touches[0]
      if (!dragging.value || !touch) return
      const step = dragStep(layout, size.value, touch.clientY - startY)
      if (step.mapHeight === null) {
        // the other way round ends the drag where the sheet rests
        dragging.value = false
        rest({ size: size.value, mapHeight: size.value === 'big' ? layout.large : layout.small })
        return
      }
      if (e.cancelable) e.preventDefault()
      mapHeight.value = step.mapHeight
      large.value = step.large
    },
    onTouchEnd() {
      if (!dragging.value) return
      dragging.value = false
      rest(snap(layout, mapHeight.value))
    },
  }
}
