/**
 * Elder mode (长辈模式): larger text and tap targets for older members. The choice is kept in
 * storage, so a restarted app keeps it, and goes with the rest of storage at sign-out. While it is
 * on, the document's root element carries `ELDER_MODE_CLASS`; the larger look keys on that class
 * alone, so with the mode off nothing changes.
 */
import { readonly, ref } from 'vue'
import { storage } from '@/platform/storage'
import { SETTING_KEY } from './keys'

export const ELDER_MODE_CLASS = 'elder-mode'

const on = ref(false)

/** whether elder mode is on; change it with `setElderMode` */
export const elderMode = readonly(on)

function showOnRoot(): void {
  document.documentElement.classList.toggle(ELDER_MODE_CLASS, on.value)
}

/** Turns the mode on or off, keeps the choice and shows it at once. */
export function setElderMode(value: boolean): void {
  on.value = value
  if (value) storage.set(SETTING_KEY.elderMode, '1')
  else storage.remove(SETTING_KEY.elderMode)
  showOnRoot()
}

/**
 * Takes the stored choice and shows it: when the window is built, and after sign-out has wiped
 * storage (which turns the mode off).
 */
export function applyStoredElderMode(): void {
  on.value = storage.get(SETTING_KEY.elderMode) === '1'
  showOnRoot()
}

// start-up loads this module with the session store, before the first screen is drawn
applyStoredElderMode()
