/*
 * Runs two checkers from the validate module against tables of sample input. The first part gives
 * isIdCardNumber a fixed date, so its verdicts on birth dates don't depend on when the tests run.
 * The second passes records through validate with an ordered rule list and compares the whole
 * result, message included.
 */
import { describe, expect, it } from 'vitest'
import { isIdCardNumber, validate, type ValidationRule } from '@/util/validate'

/**
 * Months count from zero here, so this is 15 June 2025.
 */
const TODAY = new Date(2025, 5, 15)

describe('identity numbers', () => {
  it.each([
    ['11010519491231002X', 'check character X'],
    ['11010519491231002x', 'check character typed as x'],
    ['510107199003071236', 'check digit'],
    ['440304200002291236', '29 February of a leap year'],
    ['11010519000101001X', 'born 1 January 1900'],
  ])('accepts %s (%s)', (value) => {
    expect(isIdCardNumber(value, TODAY)).toBe(true)
  })

  // The impossible or out-of-range dates carry a correct check character, so only the date check
  // can refuse them. For 29 February 1900 the weighted digits sum to 193, which leaves 6 modulo 11
  // and calls for the final 6 it has.
  it.each([
    ['510107199003071237', 'wrong check digit'],
    ['110105194912310021', 'digit where X belongs'],
    ['51010720010229123X', '29 February of a common year'],
    ['510107190002291236', '29 February 1900'],
    ['510107190013011236', 'month 13'],
    ['510107199002301239', '30 February'],
    ['510107199000001232', 'month and day 00'],
    ['510107209901011231', 'born in the future'],
    ['510107189912311234', 'born before 1900'],
    ['51010719900307123', '17 characters'],
    ['5101071990030712361', '19 characters'],
    ['51010719900307A236', 'letter in the body'],
    [' 510107199003071236', 'leading blank'],
    ['510107199003071236 ', 'trailing blank'],
    ['５１０１０７１９９００３０７１２３６', 'full-width digits'],
    ['', 'empty'],
  ])('refuses %j (%s)', (value) => {
    expect(isIdCardNumber(value, TODAY)).toBe(false)
  })

  // The number is beyond what a double holds exactly, so an identity number kept as a number could
  // already have lost its last digits.
  it.each([[null], [undefined], [510107199003071200]])('refuses the non-text %j', (value) => {
    expect(isIdCardNumber(value, TODAY)).toBe(false)
  })
})

describe('validate', () => {
  // Order matters: the rows below with several bad fields expect the message of the earliest
  // failing rule.
  const rules: ValidationRule[] = [
    { name: 'flightNo', type: 'required', errmsg: '请输入航班号' },
    { name: 'passengerIdcard', type: 'idcard', required: true, errmsg: '请输入正确的身份证号' },
    { name: 'passengerName', type: 'required', errmsg: '请输入乘机人姓名' },
  ]
  const good = { flightNo: 'CA4193', passengerIdcard: '11010519491231002X', passengerName: '张三' }

  it.each([
    [{ flightNo: '', passengerIdcard: '', passengerName: '' }, '请输入航班号'],
    [{ flightNo: '   ', passengerIdcard: '', passengerName: '' }, '请输入航班号'],
    [{ flightNo: 'CA4193', passengerIdcard: '', passengerName: '' }, '请输入正确的身份证号'],
    [{ flightNo: 'CA4193', passengerIdcard: '  ', passengerName: '张三' }, '请输入正确的身份证号'],
    [{ flightNo: 'CA4193', passengerIdcard: '110105194912310021', passengerName: '' }, '请输入正确的身份证号'],
    [{ ...good, passengerName: ' \t ' }, '请输入乘机人姓名'],
    [{ flightNo: 'CA4193', passengerIdcard: '11010519491231002X' }, '请输入乘机人姓名'],
  ])('gives the first failing rule in list order for %j', (record, errmsg) => {
    expect(validate(record, rules)).toEqual({ isOk: false, errmsg })
  })

  it('passes a filled record', () => {
    expect(validate(good, rules)).toEqual({ isOk: true, errmsg: '' })
  })

  // Without the required flag, blank text counts as empty and passes, but '123' is still checked
  // and fails.
  it('lets an empty identity number through when the rule does not require one', () => {
    const optional: ValidationRule[] = [{ name: 'id', type: 'idcard', errmsg: 'bad' }]
    expect(validate({ id: '' }, optional).isOk).toBe(true)
    expect(validate({ id: '   ' }, optional).isOk).toBe(true)
    expect(validate({ id: '123' }, optional)).toEqual({ isOk: false, errmsg: 'bad' })
  })
})
