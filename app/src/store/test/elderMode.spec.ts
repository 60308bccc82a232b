/*
 * Checks that the elder mode ref, its stored entry and the class on the document root agree, both
 * after a switch and when the stored choice is applied again. The ref outlives a case, so storage
 * is cleared and then applied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ELDER_MODE_CLASS, applyStoredElderMode, elderMode, setElderMode } from '@/store/elderMode'
import { SETTING_KEY } from '@/store/keys'

const rootHasClass = () => document.documentElement.classList.contains(ELDER_MODE_CLASS)

beforeEach(() => {
  localStorage.clear()
  applyStoredElderMode()
})

describe('elder mode', () => {
  it('is off, with no root class, when nothing is stored', () => {
    expect(elderMode.value).toBe(false)
    expect(rootHasClass()).toBe(false)
  })

  it.each([
    [true, '1'],
    [false, null],
  ])('set to %s, it is stored as %s and shown on the root at once', (value, stored) => {
    // Setting the opposite first makes the second call a real change: for false, the stored '1'
    // must be removed again.
    setElderMode(!value)
    setElderMode(value)
    expect(localStorage.getItem(SETTING_KEY.elderMode)).toBe(stored)
    expect(elderMode.value).toBe(value)
    expect(rootHasClass()).toBe(value)
  })

  it('is still on after a restart: the stored choice is applied again', () => {
    setElderMode(true)
    // Storage still holds '1', so applying it must bring the class back.
    document.documentElement.classList.remove(ELDER_MODE_CLASS)
    applyStoredElderMode()
    expect(elderMode.value).toBe(true)
    expect(rootHasClass()).toBe(true)
  })

  it.each(['', '0', 'true'])('counts a stored %j as off', (text) => {
    localStorage.setItem(SETTING_KEY.elderMode, text)
    applyStoredElderMode()
    expect(elderMode.value).toBe(false)
  })
})
