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

export type InputMode = 'text' | 'numeric' | 'decimal' | 'tel'

export interface FormInputRowProps extends FormRowBaseProps {
  modelValue?: string | null
  placeholder?: string
  disabled?: boolean
  inputmode?: InputMode
  maxlength?: number
}

export interface FormPickerRowProps extends FormRowBaseProps {
  /** the chosen text; the placeholder is shown in the placeholder colour when empty */
  value?: string | null
  /** what the empty row shows; "请选择" unless told */
  placeholder?: string
  /** a clear control appears beside a chosen value */
  clearable?: boolean
  /** the row only shows its value: no arrow, and a tap opens nothing */
  disabled?: boolean
}

// ---- the row table: a form lists its rows as data, `form-rows` draws them ----

interface RowBase {
  /** names the row: its test hook is `row-<key>`, and its error key unless `error` says otherwise */
  key: string
  label: string
  required?: boolean
  /** the error-list key whose text shows under the row, when it differs from `key` */
  error?: string
}

/** A text row bound to one field of the form. */
export interface InputRowDef<F extends string = string> extends RowBase {
  kind: 'input'
  field: F
  placeholder?: string
  inputmode?: InputMode
  /** what the server accepts, so nothing longer can be typed */
  maxlength?: number
  /** filled by the app, not editable */
  disabled?: boolean
}

/** A row of radio choices bound to one field. */
export interface RadioRowDef<F extends string = string> extends RowBase {
  kind: 'radio'
  field: F
  options: RadioOption[]
}

/** A row that opens a picker sheet; it shows the text held in `shows`. */
export interface PickerRowDef<F extends string = string, S extends string = string> extends RowBase {
  kind: 'picker'
  shows: F
  /** the sheet it opens; without one the row only shows its fixed value */
  sheet?: S
  clearable?: boolean
}

export type RowDef<F extends string = string, S extends string = string> =
  InputRowDef<F> | RadioRowDef<F> | PickerRowDef<F, S>

/** The error-list key of a row. */
export const errorKeyOf = (row: RowDef): string => row.error ?? row.key

/** The row that a field of the form (as the server names it) belongs to. */
export function rowOfField<R extends RowDef>(rows: readonly R[], field: string): R | undefined {
  return rows.find(
    (row) =>
      row.key === field ||
      row.error === field ||
      (row.kind === 'picker' ? row.shows === field : row.field === field),
  )
}
