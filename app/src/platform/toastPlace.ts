/**
 * In elder mode a toast lasts longer and never covers the control it answers: it goes to the
 * middle, the upper or the lower part of the window, whichever leaves the last tapped control
 * free. Vant draws a top toast 20 % from the top, a bottom one 20 % from the bottom, and a middle
 * one centred.
 */
export type ToastPlace = 'middle' | 'top' | 'bottom'

export interface Band {
  top: number
  bottom: number
}

/** room kept for the toast: two lines of large text with their padding */
export const TOAST_ROOM = 130
const EDGE = 0.2
const PLACES: readonly ToastPlace[] = ['middle', 'bottom', 'top']

export function toastBand(place: ToastPlace, windowHeight: number, room = TOAST_ROOM): Band {
  if (place === 'top') return { top: windowHeight * EDGE, bottom: windowHeight * EDGE + room }
  if (place === 'bottom') {
    return { top: windowHeight * (1 - EDGE) - room, bottom: windowHeight * (1 - EDGE) }
  }
  return { top: windowHeight / 2 - room / 2, bottom: windowHeight / 2 + room / 2 }
}

const overlaps = (a: Band, b: Band) => a.top < b.bottom && b.top < a.bottom

/** The first place whose band misses the control; the middle when there is none to miss. */
export function toastPlace(control: Band | undefined, windowHeight: number): ToastPlace {
  if (!control) return 'middle'
  const free = PLACES.find((place) => !overlaps(toastBand(place, windowHeight), control))
  if (free) return free
  // a control taller than the gaps: the place farthest from its middle
  const centre = (control.top + control.bottom) / 2
  return centre > windowHeight / 2 ? 'top' : 'bottom'
}

/** how long an elder-mode toast stays: twice as long, and never under three seconds */
export function elderDuration(duration: number): number {
  return Math.max(duration * 2, 3000)
}
