/**
 * Elder mode (长辈模式): larger text and tap targets for older members. The choice is kept in
 * storage, so a restarted app keeps it, and goes with the rest of storage at sign-out. While it is
 * on, the document's root element carries `ELDER_MODE_CLASS`; the larger look keys on that class
 * alone, so with the mode off nothing changes.
 */
import { computed, readonly, ref } from 'vue'
import { storage } from '@/platform/storage'
import { SETTING_KEY } from './settingKey'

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

/**
 * The height of a picker's option row. Vant's pickers take it as a prop (they move their columns
 * by it), so it is not reached by the stylesheet: in rem, so that it follows the phone's font
 * setting, and a full tap target in elder mode (3rem at the elder root is 60 px).
 */
export const pickerOptionHeight = computed(() => (on.value ? '3rem' : '2.75rem'))
