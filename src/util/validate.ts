// The form validator: rules run in list order and the first one that fails
// gives the message; later rules are not looked at.
//
// - "required": the field holds a value. A text counts as empty when it is
//   empty or holds only blanks; null and undefined are empty as well.
// - "idcard": a mainland resident identity number: 18 characters, 17 digits
//   and a check character (a digit or X, also typed as x) that matches the
//   ISO 7064 MOD 11-2 check over the first 17, with a real birth date
//   (characters 7 to 14, YYYYMMDD, from 1900 up to today). An empty field
//   passes unless the rule has `required: true`.

export interface ValidationRule {
  /** The record's field to test. */
  name: string
  type: 'required' | 'idcard'
  /** An empty value fails the rule too. */
  required?: boolean
  errmsg: string
}

export interface ValidationResult {
  isOk: boolean
  /** The message of the first failing rule; empty when every rule holds. */
  errmsg: string
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARACTERS = '10X98765432'

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  return typeof value === 'string' && value.trim() === ''
}

function isRealBirthDate(yyyymmdd: string, today: Date): boolean {
  const year = Number(yyyymmdd.slice(0, 4))
  const month = Number(yyyymmdd.slice(4, 6))
  const day = Number(yyyymmdd.slice(6, 8))
  if (year < 1900) return false
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return false
  return date.getTime() <= today.getTime()
}

/** Whether `value` is a well-formed mainland resident identity number. */
export function isIdCardNumber(value: unknown, today: Date = new Date()): boolean {
  if (typeof value !== 'string' || !/^\d{17}[\dXx]$/.test(value)) return false
  if (!isRealBirthDate(value.slice(6, 14), today)) return false
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0)
  return ID_CHECK_CHARACTERS[sum % 11] === value.charAt(17).toUpperCase()
}

function holds(record: Record<string, unknown>, rule: ValidationRule): boolean {
  const value = record[rule.name]
  switch (rule.type) {
    case 'required':
      return !isEmpty(value)
    case 'idcard':
      if (isEmpty(value)) return rule.required !== true
      return isIdCardNumber(value)
    default:
      // A rule of a kind this validator does not know cannot be said to hold.
      return false
  }
}

export function validate(record: Record<string, unknown>, rules: readonly ValidationRule[]): ValidationResult {
  const failed = rules.find((rule) => !holds(record, rule))
  return failed ? { isOk: false, errmsg: failed.errmsg } : { isOk: true, errmsg: '' }
}

/** What pages reach as `$validate`. */
export const formValidator = { validate } as const
