import { describe, expect, it } from 'vitest'
import { markButtonText, markTarget, nextSpeedIndex, resumeAt, SPEEDS, speedLabel } from '../playback'

describe('the speed button', () => {
  it('cycles 1 → 1.5 → 2 → 0.5 → 1, reading 倍速 at normal speed', () => {
    const seen: string[] = []
    let index = 0
    for (let tap = 0; tap < 4; tap++) {
      index = nextSpeedIndex(index)
      seen.push(`${SPEEDS[index]}:${speedLabel(index)}`)
    }
    expect(seen).toEqual(['1.5:x1.5', '2:x2', '0.5:x0.5', '1:倍速'])
  })
})

describe('the bottom button', () => {
  it.each([
    [undefined, null],
    [3, null],
    [1, '标记完成'],
    [2, '取消完成'],
    [0, '取消完成'],
  ])('at status %s reads %s', (status, text) => {
    expect(markButtonText(status)).toBe(text)
  })

  it.each([
    [1, 2],
    [2, 1],
    [0, 1],
  ])('at status %i asks for %i', (status, target) => {
    expect(markTarget(status)).toBe(target)
  })
})

describe('where a course resumes', () => {
  it.each([
    [0, 6, 0],
    [0.4, 6, 0],
    [3.2, 6, 3.2],
    [5.5, 6, 0],
    [42, Number.NaN, 42],
    [Number.NaN, 6, 0],
  ])('kept %s of %s seconds resumes at %s', (kept, duration, at) => {
    expect(resumeAt(kept, duration)).toBe(at)
  })
})
