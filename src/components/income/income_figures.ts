import { INCOME_STATUS, type IncomeDetailRecord, type IncomeRecord, type IncomeWithdrawRecord } from '../../common/api/income'
import { anyText } from '../../common/api/wire'
import type { RecordCard } from '../money/record_cards'
import { number_format, plainNumber } from '../../common/utils/tools'

// What the income screens draw from a row or a detail: the figures of a row by product, the panels
// of a detail by income mode, and what the withdraw button does. The service decides every figure;
// these only choose which to show.

/** A value over its caption. */
export interface Figure {
  value: string
  caption: string
}

const TRIAL = 1
const RISING = '周期上涨'
const figure = (value: string, caption: string): Figure => ({ value, caption })

/** The figures of a dynamic-income row, chosen by its product. */
export function dynamicFigures(row: IncomeRecord): Figure[] {
  const ratio = figure(anyText(row.day_ratio), '日率')
  if (row.goods_id <= 0) return [ratio]
  if (row.goods_id === TRIAL) return [ratio, figure(number_format(row.day_income, 1), '每日分红'), figure('6天', '项目周期')]
  const rate = row.goods_id === 2 ? RISING : row.multiple || RISING
  return [ratio, figure(rate, '收益利率'), figure(`${anyText(row.day_subsidy)}元/日`, '创业金')]
}

/** The three emphasised figures of a static-income row. */
export function staticFigures(row: IncomeRecord): Figure[] {
  return [
    figure(`${anyText(row.day_subsidy)}元/日`, '创业金'),
    figure(`${anyText(row.subsidy_day)}天`, '累计天数'),
    figure(`${anyText(row.count_subsidy)}元`, '累计金额'),
  ]
}

/** Static rows of the trial product and below are not drawn; the page's total stays the service's. */
export const hasStaticIncome = (row: IncomeRecord): boolean => row.goods_id > TRIAL

/** One panel of the income detail; `state` is the footer's text, or null for the withdraw and records buttons. */
export interface IncomePanel {
  tag: string
  amount: string
  days: number
  state: string | null
}

const panel = (tag: string, amount: unknown, days: number, state: string | null = null): IncomePanel => ({
  tag,
  amount: plainNumber(amount),
  days,
  state,
})

/** The panels of an income detail: one for ordinary income, two for advanced, none before a reply. */
export function detailPanels(d: IncomeDetailRecord): IncomePanel[] {
  if (d.type === 1) {
    if (!(d.freed_day > 0 || (d.freed_day === 0 && d.curr_day >= 0))) return []
    const ahead = d.freed_day === 0 && d.curr_day > 0 && d.next_cycle
    return [panel(ahead ? d.next_cycle!.cycle_name : d.cycle_name, d.count_income, d.freed_day)]
  }
  if (d.type !== 2) return []
  const last = Number(d.last_income) || 0
  const waiting = d.next_cycle ? [panel(d.next_cycle.cycle_name, d.next_cycle.income, d.next_cycle.days, '状态：待收益')] : []
  if (last <= 0) return [panel(d.cycle_name, d.count_income, d.curr_day), ...waiting]
  if (d.freed_day <= 0) return [panel(d.cycle_name, d.last_income, d.curr_day), ...waiting]
  const state = `状态：${d.status === INCOME_STATUS.WITHDRAWABLE ? '收益完成' : '收益中'}`
  return [panel(d.last_cycle_name, d.last_income, d.last_cycle_days), panel(d.cycle_name, d.count_income, d.curr_day, state)]
}

/** What the withdraw button does: open the sheet, or the toast that says why not. */
export function withdrawAction(d: Pick<IncomeDetailRecord, 'status' | 'goods_id'>): 'sheet' | string {
  if (d.status === INCOME_STATUS.WITHDRAWABLE) return 'sheet'
  if (d.goods_id === TRIAL && d.status === INCOME_STATUS.ENDED) return '该产品已结束'
  return '未到提现周期时间'
}

/** A row of the income withdrawal records, as the money record rows draw it. */
export function incomeWithdrawCard(row: IncomeWithdrawRecord): RecordCard {
  return {
    title: '收益提现至提现余额',
    lines: [
      { label: '项目名称:', value: anyText(row.sub_title) },
      { label: '收益天数:', value: `${anyText(row.days)}天` },
      { label: '收益金额:', value: `${plainNumber(row.amount)}元` },
      { label: '收益方式:', value: row.type === 1 ? '普通收益' : '进阶收益' },
    ],
    cells: [],
    foot: [[{ label: '日期：', value: anyText(row.create_time) }]],
  }
}
