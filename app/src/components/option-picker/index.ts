import OptionPicker from './OptionPicker.vue'

export default OptionPicker
export type * from './types'
