/** One choice of a radio row. */
export interface RadioOption<V extends string | number = string | number> {
  label: string
  value: V
}

/** Props shared by every row: the label, the red asterisk, and the error text under the row. */
export interface FormRowBaseProps {
  label: string
  required?: boolean
  /** shown in red under the row when not empty */
  error?: string
}

export interface FormInputRowProps extends FormRowBaseProps {
  modelValue?: string | null
  placeholder?: string
  disabled?: boolean
  inputmode?: 'text' | 'numeric' | 'tel'
  maxlength?: number
}

export interface FormPickerRowProps extends FormRowBaseProps {
  /** the chosen text; "请选择" is shown in the placeholder colour when empty */
  value?: string | null
  /** a clear control appears beside a chosen value */
  clearable?: boolean
  disabled?: boolean
}
