/*
 * Checks the pure conversions behind the personal-information form: user record to form, form to
 * update, and the texts for the counter and the chosen city. Missing or malformed input has to end
 * in usable defaults, since the whole form is sent back on save.
 */
import { describe, expect, it } from 'vitest'
import { cityOfRegion, formFromUser, formToUpdate, introCounter } from './info'

describe('personal information form', () => {
  it('fills from the user record and its profile', () => {
    const form = formFromUser({
      nickname: '林小夏',
      avatar: '/uploads/a.png',
      profile: { real_name: '林夏', education: 3, school: '南岭大学', major: '软件工程', current_city: '杭州', self_intro: '你好' },
    })
    expect(form).toEqual({
      nickname: '林小夏',
      avatar: '/uploads/a.png',
      real_name: '林夏',
      education: 3,
      school: '南岭大学',
      major: '软件工程',
      current_city: '杭州',
      self_intro: '你好',
    })
  })

  it.each([
    ['no profile', { nickname: '小明', profile: null }],
    ['an empty record', {}],
    ['no record at all', null],
  ])('opens with empty fields and education 0 for %s', (_name, record) => {
    const form = formFromUser(record)
    // The same defaults have to come out whether the profile is null, the record is empty or there
    // is no record.
    expect(form).toMatchObject({ real_name: '', school: '', major: '', current_city: '', self_intro: '', education: 0 })
    expect(formToUpdate(form).education).toBe(0)
  })

  it('reads an education sent as digits and ignores one that is not a whole number', () => {
    // The casts get past the declared number type to imitate a server that sends text.
    expect(formFromUser({ profile: { education: '2' as unknown as number } }).education).toBe(2)
    expect(formFromUser({ profile: { education: 'x' as unknown as number } }).education).toBe(0)
  })

  it('sends every field, empty ones as empty texts', () => {
    const update = formToUpdate(formFromUser({ nickname: '' }))
    // Sorted on both sides because only the set of keys matters, not their order.
    expect(Object.keys(update).sort()).toEqual(['avatar', 'current_city', 'education', 'major', 'nickname', 'real_name', 'school', 'self_intro'])
    expect(update.nickname).toBe('')
  })

  it('counts the self-introduction against 500', () => {
    expect(introCounter('')).toBe('0/500')
    expect(introCounter('介绍一下')).toBe('4/500')
    // An emoji is one character to the user and to the field's limit.
    expect(introCounter('加油💪')).toBe('3/500')
  })

  it('takes the city level of a chosen region, else the province', () => {
    expect(cityOfRegion([{ text: '浙江省' }, { text: '杭州市' }])).toBe('杭州市')
    // A region without a second level falls back to the first, and an empty choice gives an empty
    // text.
    expect(cityOfRegion([{ text: '北京市' }, undefined])).toBe('北京市')
    expect(cityOfRegion([])).toBe('')
  })
})
