import OptionPicker from './option-picker.vue'

export default OptionPicker
export { OptionPicker }
export { default as PickerSheet } from './picker-sheet.vue'
export { default as SearchPicker } from './search-picker.vue'
export { default as DatePicker } from './date-picker.vue'
export { filterOptions, onOpening, openingDate, openingValue } from './opening'
export type * from './types'
