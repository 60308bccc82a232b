/** The playback speeds in the order the speed button cycles through them. */
export const SPEEDS = ['1', '1.5', '2', '0.5'] as const

export const nextSpeedIndex = (index: number) => (index + 1) % SPEEDS.length

/** The speed button's text: "倍速" at normal speed, otherwise "x" and the speed. */
export function speedLabel(index: number): string {
  const speed = SPEEDS[index] ?? '1'
  return speed === '1' ? '倍速' : `x${speed}`
}

/** The bottom button's text, or null while the course has not been started (status 3). */
export function markButtonText(status: number | undefined): string | null {
  if (status === undefined || status === 3) return null
  return status === 1 ? '标记完成' : '取消完成'
}

/** The status that the bottom button asks for: completed from studying, else studying again. */
export const markTarget = (status: number): 1 | 2 => (status === 1 ? 2 : 1)

/**
 * Where playback resumes: the kept position, unless it is too near the start to matter or so
 * near the end that the member had in effect finished (then it starts over).
 */
export function resumeAt(kept: number, duration: number): number {
  if (!Number.isFinite(kept) || kept < 1) return 0
  if (Number.isFinite(duration) && duration > 0 && kept > duration - 1) return 0
  return kept
}
