import { describe, expect, it } from 'vitest'
import { emptyIncomeDetail, type IncomeDetailRecord, type IncomeRecord } from '../../common/api/income'
import { detailPanels, dynamicFigures, incomeWithdrawCard, staticFigures, withdrawAction } from './income_figures'

/**
 * A row of a paid product. Its empty `multiple` is falsy, which is what brings up the rising-rate
 * text unless a case overrides it.
 */
const row = (over: Partial<IncomeRecord>): IncomeRecord => ({
  id: 1,
  type: 1,
  title: '新能源领域',
  goods_id: 3,
  stock_right: 100,
  stock_yuan: 8,
  day_ratio: '0.7%',
  day_income: '3.45',
  multiple: '',
  day_subsidy: 49,
  subsidy_day: 12,
  count_subsidy: '588.00',
  retype: 0,
  create_time: 1714543402,
  ...over,
})
const shown = (figures: { value: string; caption: string }[]) => figures.map((f) => `${f.value}/${f.caption}`)

describe('income row figures', () => {
  it.each<[string, Partial<IncomeRecord>, string[]]>([
    [
      'the trial shows its daily dividend rounded up and six days whatever is sent',
      { goods_id: 1, day_income: 12.34, day_ratio: '5%' },
      ['5%/日率', '12.4/每日分红', '6天/项目周期'],
    ],
    [
      'product 2 always says the rate rises',
      { goods_id: 2, multiple: '3倍', day_subsidy: 23 },
      ['0.7%/日率', '周期上涨/收益利率', '23元/日/创业金'],
    ],
    ['a paid product shows its rate text', { multiple: '3倍' }, ['0.7%/日率', '3倍/收益利率', '49元/日/创业金']],
    ['a paid product without one says the rate rises', {}, ['0.7%/日率', '周期上涨/收益利率', '49元/日/创业金']],
    ['no product: the rate alone', { goods_id: 0 }, ['0.7%/日率']],
  ])('%s', (_, over, expected) => {
    expect(shown(dynamicFigures(row(over)))).toEqual(expected)
  })

  it('shows the daily fund, its days and its sum on the static tab', () => {
    expect(shown(staticFigures(row({})))).toEqual(['49元/日/创业金', '12天/累计天数', '588.00元/累计金额'])
  })
})

/**
 * Names the previous, current and coming cycles differently, so the tag of a panel tells which one
 * was chosen. Fields not set here keep the values of the empty detail.
 */
const detail = (over: Partial<IncomeDetailRecord>): IncomeDetailRecord => ({
  ...emptyIncomeDetail(),
  goods_id: 3,
  cycle_name: '第2周期',
  last_cycle_name: '第1周期',
  last_cycle_days: 5,
  next_cycle: { cycle_name: '第3周期', income: '216.920', days: 20 },
  ...over,
})
/**
 * One tuple per panel: tag, amount, days, state. A null state stands for the footer with the
 * buttons.
 */
const panels = (d: IncomeDetailRecord) => detailPanels(d).map((p) => [p.tag, p.amount, p.days, p.state])

describe('income detail panels', () => {
  it.each<[string, Partial<IncomeDetailRecord>, unknown[][]]>([
    ['no reply yet: none', { type: 0 }, []],
    [
      'ordinary, released: the current cycle',
      { type: 1, freed_day: 10, curr_day: 10, count_income: '54.23' },
      [['第2周期', '54.23', 10, null]],
    ],
    [
      'ordinary, on its way: the coming cycle named, the current income',
      { type: 1, freed_day: 0, curr_day: 3, count_income: '16.30' },
      [['第3周期', '16.3', 0, null]],
    ],
    ['ordinary, day 0: the current cycle', { type: 1, freed_day: 0, curr_day: 0 }, [['第2周期', '0', 0, null]]],
    ['ordinary, day 3 and no coming cycle', { type: 1, curr_day: 3, next_cycle: undefined }, [['第2周期', '0', 0, null]]],
    [
      'advanced, nothing held: current with the buttons, the coming one waits',
      { type: 2, last_income: 0, curr_day: 3, count_income: '12.50' },
      [
        ['第2周期', '12.5', 3, null],
        ['第3周期', '216.92', 20, '状态：待收益'],
      ],
    ],
    [
      'advanced, a cycle held: its income on the current cycle',
      { type: 2, last_income: '51.77', freed_day: 0, curr_day: 4 },
      [
        ['第2周期', '51.77', 4, null],
        ['第3周期', '216.92', 20, '状态：待收益'],
      ],
    ],
    [
      'advanced, released and done',
      { type: 2, last_income: '51.77', freed_day: 5, curr_day: 10, count_income: '189.81', status: 1 },
      [
        ['第1周期', '51.77', 5, null],
        ['第2周期', '189.81', 10, '状态：收益完成'],
      ],
    ],
    [
      'advanced, released, still running',
      { type: 2, last_income: '51.77', freed_day: 5, curr_day: 6, status: 0 },
      [
        ['第1周期', '51.77', 5, null],
        ['第2周期', '0', 6, '状态：收益中'],
      ],
    ],
    [
      'advanced without a coming cycle: the waiting panel is left out',
      { type: 2, last_income: 0, next_cycle: undefined },
      [['第2周期', '0', 0, null]],
    ],
  ])('%s', (_, over, expected) => {
    expect(panels(detail(over))).toEqual(expected)
  })

  // Status 1 opens the sheet for either product. Status 2 has its own message for product 1 only;
  // product 3 falls through to the same text as status 0.
  it.each<[number, number, string]>([
    [3, 1, 'sheet'],
    [1, 1, 'sheet'],
    [3, 0, '未到提现周期时间'],
    [1, 2, '该产品已结束'],
    [3, 2, '未到提现周期时间'],
  ])('the withdraw button of product %i with status %i: %s', (goods_id, status, expected) => {
    expect(withdrawAction({ goods_id, status })).toBe(expected)
  })
})

it.each([
  [1, '普通收益'],
  [2, '进阶收益'],
])('a withdrawal record of mode %i reads as %s, its amount as a plain number', (type, mode) => {
  // The amount goes in as the string 17.50 and is expected as 17.5, while the date passes through
  // unchanged.
  const card = incomeWithdrawCard({ sub_title: '新能源领域', days: 5, amount: '17.50', type, create_time: '2024-05-01 10:00:00' })
  expect(card.lines.map((l) => l.label + l.value)).toEqual(['项目名称:新能源领域', '收益天数:5天', '收益金额:17.5元', `收益方式:${mode}`])
  expect(card.foot).toEqual([[{ label: '日期：', value: '2024-05-01 10:00:00' }]])
})
