/*
 * Pins down the helpers behind the address form: the check before saving, the reading of a form
 * from query text, the masking of phones and the region code the picker opens on. The check
 * answers with the toast to show, or with an empty string when the form passes. Its failing rows
 * are spread over one complete form, so each differs from a passing form only in the fields it
 * names.
 */
import { describe, expect, it } from 'vitest'
import { addressFields } from '@/api/address'
import { checkAddress, formFromQuery } from '@/pages/center/components/address/AddressCheck'
import { regionCode } from '@/pages/center/components/address/AddressRegion'
import { hidePhoneDetail } from '@/components/SelectAddress/addressText'
import { address } from '../fixtures/address'

const good = addressFields(address())

describe('checkAddress', () => {
  it('passes a complete form', () => {
    expect(checkAddress(good)).toBe('')
  })

  it('an empty form reports only the first check', () => {
    expect(checkAddress(formFromQuery({}))).toBe('请填写收货人姓名')
  })

  // Rows with several bad fields fix the order of the checks: the first has a bad name, phone and
  // region, yet only the name is reported.
  it.each([
    ['name of spaces', { consignee: '  ', phone: 'x', province: '' }, '请填写收货人姓名'],
    ['phone beginning with 2', { phone: '23812345678', province: '' }, '请填写正确的手机号'],
    ['10-digit phone', { phone: '1381234567' }, '请填写正确的手机号'],
    ['phone with a letter', { phone: '1381234567a' }, '请填写正确的手机号'],
    ['12-digit phone', { phone: '138123456789' }, '请填写正确的手机号'],
    ['no region', { province: '', city: '', district: '', address: '' }, '请选择所在地区'],
    ['street of spaces', { address: ' \n ' }, '请填写详细地址'],
  ])('stops at the first failure: %s', (_, over, toast) => {
    expect(checkAddress({ ...good, ...over })).toBe(toast)
  })
})

describe('formFromQuery', () => {
  // '01' counts as 1, so the text is read as a number and not matched against '1'; text that is no
  // number gives 0, not NaN.
  it.each([
    ['1', 1],
    ['0', 0],
    ['01', 1],
    ['', 0],
    ['yes', 0],
  ])('is_default "%s" reads as %i', (text, value) => {
    expect(formFromQuery({ is_default: text }).is_default).toBe(value)
  })
})

describe('hidePhoneDetail', () => {
  // Digits four to seven are hidden, so a seven-digit number has nothing left to show after the
  // stars.
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [undefined, ''],
    ['1381234', '138****'],
  ])('%s → %s', (phone, shown) => {
    expect(hidePhoneDetail(phone)).toBe(shown)
  })
})

describe('regionCode', () => {
  // The code is that of the deepest level that matches: district 330106, else city 330100, else
  // province 110000, else empty.
  it.each([
    [{ province: '浙江省', city: '杭州市', district: '西湖区' }, '330106'],
    // a district of that name under another city does not count
    [{ province: '浙江省', city: '杭州市', district: '朝阳区' }, '330100'],
    [{ province: '北京市', city: '', district: '' }, '110000'],
    [{ province: '', city: '', district: '' }, ''],
  ])('%o starts the picker on %s', (region, code) => {
    expect(regionCode(region)).toBe(code)
  })
})
