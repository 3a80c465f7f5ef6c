import type { CommissionRecord, IncomeLogRecord } from '../../common/api/holdings'
import { anyText } from '../../common/api/wire'
import { plainNumber } from '../../common/utils/tools'

// The lines of the income history and commission record rows, from their records.

/** A label and its value, side by side. */
export interface LogItem {
  label: string
  value: string
}

/** The corner tag of an income row by its `type`, as on the income screen, with the word drawn in it; none for another type. */
export function incomeTag(type: unknown): { picture: string; word: string } | null {
  const n = Number(type)
  return n === 1 || n === 2 ? { picture: `static/_/hold_tag_${n}.png`, word: n === 1 ? '普通收益' : '进阶收益' } : null
}

/** The grid of an income history row, then its bottom line. */
export function incomeLogItems(row: IncomeLogRecord): { grid: LogItem[]; foot: LogItem } {
  return {
    grid: [
      { label: '收益天数:', value: `${anyText(row.income_day)}天` },
      { label: '项目周期:', value: `${Number(row.goods_id) > 1 ? 6 : 2}周期` },
      { label: '累计收益:', value: `${plainNumber(row.total_income)}元` },
      { label: '参与时间:', value: anyText(row.create_time) },
    ],
    foot: { label: '收益时间：', value: anyText(row.income_time) },
  }
}

/** The three lines of a commission row: who earned it and how much, its description, its date. */
export function commissionLines(row: CommissionRecord): { title: string; reward: string; desc: string; date: string } {
  return {
    title: `${Number(row.level) === 1 ? '一' : '二'}级会员投资获得佣金`,
    reward: `获得金额：${anyText(row.reward)}元`,
    desc: anyText(row.desc),
    date: `日期：${anyText(row.create_time)}`,
  }
}
