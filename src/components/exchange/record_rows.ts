import {
  POINTS_INVITE_TASK_TYPE,
  POINTS_SPENT_TYPES,
  type ExchangeRecord,
  type InnovateRecord,
  type YuanRecord,
} from '../../common/api/exchange'
import { anyText } from '../../common/api/wire'
import type { RecordCard } from '../money/record_cards'
import { confirmText } from './item_types'

// The rows of the exchange, points and share-yuan record lists, drawn by the money record row.

const date = (row: { create_time: unknown }) => [[{ label: '日期：', value: anyText(row.create_time) }]]
const bare = (value: string) => ({ label: '', value })

/** An exchange made: what it gave, the points and the share-yuan it cost. */
export function exchangeCard(row: ExchangeRecord): RecordCard {
  return {
    title: '兑换专区',
    lines: [],
    cells: [
      { value: confirmText({ type: Number(row.type), amount: Number(row.amount) }), caption: '兑换名称' },
      { value: anyText(row.integral), caption: '消耗创新值' },
      { value: `${anyText(row.stock_yuan)}枚`, caption: '消耗股元' },
    ],
    foot: date(row),
  }
}

/** A points movement: an invitation task's reward names its task; spending shows a minus sign. */
export function innovateCard(row: InnovateRecord): RecordCard {
  const type = Number(row.type)
  if (type === POINTS_INVITE_TASK_TYPE) {
    const task = Number(row.task_id) === 1 ? '大众创业' : '万众创新'
    return { title: anyText(row.desc), lines: [bare(task), bare(`+${anyText(row.reward)}创新值`)], cells: [], foot: date(row) }
  }
  const sign = POINTS_SPENT_TYPES.includes(type) ? '-' : '+'
  return { title: anyText(row.desc), lines: [bare(`${sign}${anyText(row.reward)}创新值`)], cells: [], foot: date(row) }
}

/** Share-yuan spent. */
export function yuanCard(row: YuanRecord): RecordCard {
  return { title: anyText(row.desc), lines: [bare(`${anyText(row.amount)}股元`)], cells: [], foot: date(row) }
}
