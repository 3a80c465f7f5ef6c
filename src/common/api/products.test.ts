/*
 * Pins the product tables and the functions that read them to literal figures, so a changed
 * amount, page name or note wording fails here.
 */
import { describe, expect, it } from 'vitest'
import { asProductList, detailPageOf, giftText, incomeNotes, payAmountOf, PRODUCTS, productOf, type PurchaseProduct } from './products.ts'

describe('product tables', () => {
  it('lists products 1 to 9, the purchase family with six cycles a mode', () => {
    expect(PRODUCTS.map((p) => p.goods_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    for (const p of PRODUCTS) {
      expect(p.ordinary.cycle_amounts).toHaveLength(p.ordinary.cycle_days.length)
      if (p.kind === 'purchase') expect(p.advanced.cycle_amounts).toHaveLength(6)
    }
  })

  // The page suffix is the id less one, and none for 1; 10 still gets a page though the table ends
  // at 9.
  it.each([
    [1, 'pages/goods_info'],
    [2, 'pages/goods_info1'],
    ['9', 'pages/goods_info8'],
    [10, 'pages/goods_info9'],
  ])('product %s opens %s', (id, page) => {
    expect(detailPageOf(id)).toBe(page)
  })

  // Ids outside the table, 0 and 10, expect the same 493 as product 2.
  it.each([
    [0, 493],
    [2, 493],
    [4, 982],
    [9, 15683],
    [10, 493],
  ])('payment for product %i is %i', (id, amount) => {
    expect(payAmountOf(id)).toBe(amount)
  })

  it('fills the notes and gifts of a member of the family', () => {
    const p = productOf('4') as PurchaseProduct
    expect(giftText(p.advanced)).toBe('股权260份 股元20枚')
    const notes = incomeNotes(p)
    expect(notes[1]).toContain('日率最高达11%，')
    expect(notes[3]).toBe('3：选择普通收益创业金98元/日，选择进阶收益创业金120元/日，6个周期发放完成后提取一次，循环提现！')
  })

  // The bare 7 is dropped, percent 140 becomes 100, the id '3' a number, and the share count 100
  // text; missing texts read as empty.
  it('reads a product list reply, keeping order and clamping percent', () => {
    expect(asProductList({})).toBeUndefined()
    const rows = asProductList([{ id: '3', title: 'x', percent: 140, detail1: { stock_right: 100 } }, 7])
    expect(rows).toEqual([
      expect.objectContaining({ id: 3, title: 'x', img: '', percent: 100, detail1: { stock_right: '100', stock_yuan: '', day_ratio: '' } }),
    ])
  })
})
