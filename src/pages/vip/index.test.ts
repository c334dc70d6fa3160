/*
 * Pins where a card name may break: after its first 会员 when more text follows, otherwise one
 * piece, or none for an empty or missing name.
 */
import { describe, expect, it } from 'vitest'
import { cardNameParts } from './index'

describe('cardNameParts', () => {
  it.each<[unknown, string[]]>([
    ['全能会员半年卡', ['全能会员', '半年卡']],
    ['全能会员月卡', ['全能会员', '月卡']],
    ['会员', ['会员']],
    ['体验卡', ['体验卡']],
    ['', []],
    [undefined, []],
  ])('%j wraps between %j', (name, parts) => {
    expect(cardNameParts(name)).toEqual(parts)
  })
})
