/*
 * Checks the text of the exchange, points and share-yuan record rows. Each record is turned into a
 * card and flattened to a list of strings, so one comparison covers the wording, the order and the
 * absence of extra entries.
 */
import { describe, expect, it } from 'vitest'
import type { RecordCard } from '../money/record_cards'
import { exchangeCard, innovateCard, yuanCard } from './record_rows'

/**
 * Title first, then lines, cells and foot. A cell becomes "value/caption", and the nested rows of
 * the foot are flattened, so an empty section adds nothing to the list.
 */
const flat = (card: RecordCard) => [
  card.title,
  ...card.lines.map((l) => l.label + l.value),
  ...card.cells.map((c) => `${c.value}/${c.caption}`),
  ...card.foot.flat().map((l) => l.label + l.value),
]
const AT = '2024-02-20 11:00:00'

describe('points history rows', () => {
  it.each([
    ['an invitation task 1', { type: 1, task_id: 1, desc: '邀请任务奖励', reward: 50 }, ['邀请任务奖励', '大众创业', '+50创新值']],
    ['another invitation task', { type: 1, task_id: 2, desc: '邀请任务奖励', reward: 200 }, ['邀请任务奖励', '万众创新', '+200创新值']],
    ['a daily sign-in', { type: 2, task_id: 0, desc: '每日签到', reward: 10 }, ['每日签到', '+10创新值']],
    ['equity bought', { type: 11, task_id: 0, desc: '兑换原始股权', reward: 100 }, ['兑换原始股权', '-100创新值']],
    ['share-yuan bought', { type: 12, task_id: 0, desc: '兑换股元', reward: 50 }, ['兑换股元', '-50创新值']],
    ['a start-up fund bought', { type: 13, task_id: 0, desc: '兑换创业金', reward: 600 }, ['兑换创业金', '-600创新值']],
  ])('%s', (_name, row, lines) => {
    // Type 1 adds a line naming the task, picked by `task_id`. Other types give a single line
    // whose sign depends on the type: 11 with 100 reads -100创新值, while 2 with 10 reads +10创新值.
    expect(flat(innovateCard({ ...row, create_time: AT }))).toEqual([...lines, `日期：${AT}`])
  })
})

describe('exchange and share-yuan rows', () => {
  it.each([
    [{ type: 1, amount: 10, integral: 100, stock_yuan: 0 }, ['原始股权10股/兑换名称', '100/消耗创新值', '0枚/消耗股元']],
    [{ type: 2, amount: 5, integral: 50, stock_yuan: 0 }, ['股元5枚/兑换名称', '50/消耗创新值', '0枚/消耗股元']],
    [{ type: 3, amount: 5, integral: 0, stock_yuan: 5 }, ['创业金5元/兑换名称', '0/消耗创新值', '5枚/消耗股元']],
  ])('an exchange of type %o', (row, cells) => {
    // The first cell joins goods, amount and unit by type, so type 1 with 10 gives 原始股权10股. A zero
    // cost is still written out, as in 0枚.
    expect(flat(exchangeCard({ ...row, create_time: AT }))).toEqual(['兑换专区', ...cells, `日期：${AT}`])
  })

  it('share-yuan spent', () => {
    // The amount carries no minus sign here, although the row records spending.
    expect(flat(yuanCard({ desc: '兑换创业金消耗股元', amount: 20, create_time: AT }))).toEqual([
      '兑换创业金消耗股元',
      '20股元',
      `日期：${AT}`,
    ])
  })
})
