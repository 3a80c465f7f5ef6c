import { describe, expect, it } from 'vitest'
import type { FlowRecord } from '../../common/api/money_records'
import type { WalletMoveRecord, WithdrawalRecord } from '../../common/api/money'
import type { WalletRecord } from '../../common/api/wallet'
import {
  BALANCE_WITHDRAWALS,
  COMMISSION_WITHDRAWALS,
  flowCard,
  moveCard,
  walletCard,
  withdrawalCard,
  type RecordCard,
} from './record_cards'

/** A card as the member reads it: the title, each line, each cell, each bottom line. */
const read = (card: RecordCard): string[] => [
  card.title,
  ...card.lines.map((l) => l.label + l.value),
  ...card.cells.map((c) => `${c.value}/${c.caption}`),
  ...card.foot.map((items) => items.map((l) => l.label + l.value).join(' | ')),
]

/**
 * Cards print the time exactly as sent, so the expected strings can embed this same constant.
 */
const T = '2024-05-01 14:03:22'
/**
 * The trailing zero in `money` is deliberate: the ledger cards print "100.50" as 100.5. The desc
 * carries the kind number, so a title such as 标题3 shows it was taken from the row, while both
 * transfer kinds replace it with 用户转账.
 */
const wallet = (type: number, over: Partial<WalletRecord> = {}): WalletRecord => ({
  type,
  desc: `标题${type}`,
  money: '100.50',
  income: '10.05',
  name: '',
  phone: '',
  create_time: T,
  ...over,
})

describe('wallet ledger rows by kind', () => {
  it.each<[string, WalletRecord, string[]]>([
    ['3 a subscription paid from the wallet', wallet(3), ['标题3', '认购金额：100.5元', `认购日期：${T}`]],
    [
      '8 a transfer sent, with the payee',
      wallet(8, { name: '李四', phone: '13800000002' }),
      ['用户转账', '用户名：李四', '手机号：13800000002', '转出金额：-100.5元', '到账详情：100.5元', `转出时间：${T}`],
    ],
    [
      '9 a transfer received, with the payer',
      wallet(9, { name: '张三', phone: '13800000001', money: 200 }),
      ['用户转账', '用户名：张三', '手机号：13800000001', '转入金额：+200元', '到账详情：200元', `转入时间：${T}`],
    ],
    ['10 moved in from the commission', wallet(10), ['标题10', '转入金额：100.5元', '转入收益：10.05元', `转入日期：${T}`]],
    [
      '11 moved in from the balance',
      wallet(11, { money: '100.00', income: '10.00' }),
      ['标题11', '转入金额：100元', '转入收益：10元', `转入日期：${T}`],
    ],
    ['any other kind shows its signed amount and date', wallet(18, { money: '-20.50' }), ['标题18', '金额：-20.5元', `日期：${T}`]],
    ['any other kind shows a credit with its plus', wallet(18, { money: '66' }), ['标题18', '金额：+66元', `日期：${T}`]],
  ])('%s', (_, row, lines) => {
    expect(read(walletCard(row))).toEqual(lines)
  })
})

/**
 * `sub_info` starts empty, so the withdrawal, income and startup fund cases must pass their own,
 * otherwise those values would read as blanks.
 */
const flow = (type: number, over: Partial<FlowRecord> = {}): FlowRecord => ({
  type,
  desc: `标题${type}`,
  money: '120.50',
  income: '0.00',
  amount: '0.00',
  days: 0,
  create_time: T,
  sub_info: {},
  ...over,
})
/**
 * `status` doubles as the index of its text: 0 审核中, 1 已到账, 2 已拒绝. The figures agree with the 2%
 * label: 4.00 of 200.00, leaving 196.00.
 */
const withdrawalInfo = (status: number, desc = '') => ({
  money: '200.00',
  service_fee: '4.00',
  actual_money: '196.00',
  bank_type: '中国银行',
  number: '6216****1234',
  status,
  status_text: ['审核中', '已到账', '已拒绝'][status],
  desc,
})
/**
 * The date belongs to the card's bottom part, but `read` puts that straight after the lines when
 * there are no cells. Amounts keep their zeros because withdrawal figures are printed as sent.
 */
const withdrawalLines = [
  '提现金额：200.00元',
  '手续费2%：4.00元',
  '实际扣款：196.00元',
  '提现卡号：中国银行（6216****1234）',
  `提现日期：${T}`,
]

describe('flow rows by kind', () => {
  it.each<[string, FlowRecord, string[]]>([
    [
      '21 a refused withdrawal shows its reason',
      flow(21, { sub_info: withdrawalInfo(2, '卡号有误') }),
      ['标题21', ...withdrawalLines, '状态：已拒绝 | 详情：卡号有误'],
    ],
    [
      '23 a withdrawal not refused shows 无',
      flow(23, { sub_info: withdrawalInfo(1, '不该显示') }),
      ['标题23', ...withdrawalLines, '状态：已到账 | 详情：无'],
    ],
    [
      '12 ordinary income moved in',
      flow(12, { days: 5, sub_info: { sub_title: '新能源', type: 1 } }),
      ['标题12', '项目名称：新能源', '收益天数：5天', '收益金额：120.5元', '收益方式：普通收益', `日期：${T}`],
    ],
    [
      '13 advanced income moved in',
      flow(13, { days: 10, sub_info: { sub_title: '新材料', type: 2 } }),
      ['标题13', '项目名称：新材料', '收益天数：10天', '收益金额：120.5元', '收益方式：进阶收益', `日期：${T}`],
    ],
    [
      '14 an HKD exchange has its own title',
      flow(14, { income: '88.80' }),
      ['HKD钱包兑换', 'HKD钱包：88.8元', '兑换人民币：120.5元', '兑换至：提现余额', `兑换日期：${T}`],
    ],
    [
      '16 invitation cash counts whole members',
      flow(16, { income: '3.00' }),
      ['标题16', '邀请人数：3', '领取现金：120.5元', '领取详情：提现余额', `日期：${T}`],
    ],
    ['18 a positive adjustment is a reward', flow(18, { money: '50.00' }), ['标题18', '金额：50', '详情：后台奖励', `日期：${T}`]],
    ['18 a negative adjustment is a deduction', flow(18, { money: '-20.50' }), ['标题18', '金额：-20.5', '详情：后台扣除', `日期：${T}`]],
    ['18 a zero adjustment reads as a deduction', flow(18, { money: 0 }), ['标题18', '金额：0', '详情：后台扣除', `日期：${T}`]],
    [
      '25 a startup fund shows three cells, values as sent',
      flow(25, { amount: '500.00', sub_info: { integral: 300, stock_yuan: 20 } }),
      ['标题25', '创业金500.00元/兑换名称', '300/消耗创新值', '20枚/消耗股元', `日期：${T}`],
    ],
    ['any other kind shows its signed amount and date: a refund', flow(53, { money: '102.00' }), ['标题53', '金额：+102元', `日期：${T}`]],
    [
      'any other kind shows its signed amount and date: a move out',
      flow(51, { money: '-100.00' }),
      ['标题51', '金额：-100元', `日期：${T}`],
    ],
  ])('%s', (_, row, lines) => {
    expect(read(flowCard(row))).toEqual(lines)
  })
})

describe('withdrawal and move records of the two accounts', () => {
  // These records hold at the top level the same fields that a flow row nests in `sub_info`, so
  // one helper serves both.
  const w = (status: number, desc = ''): WithdrawalRecord => ({ id: 1, create_time: T, ...withdrawalInfo(status, desc) })
  // Only the label of the paid-out line differs between the accounts here; the date is left to
  // each case because the bottom part is laid out differently.
  const lines = (paid: string) => ['提现金额：200.00元', '手续费2%：4.00元', `${paid}196.00元`, '提现卡号：中国银行（6216****1234）']

  // The cards are built while the table is being collected, so a builder that throws breaks the
  // collection of this file, not just one case. The " | " shows which items share a bottom line:
  // date with status for the balance, status with details for the commission.
  it.each<[string, RecordCard, string[]]>([
    [
      'balance: date beside status',
      withdrawalCard(BALANCE_WITHDRAWALS, w(2, '卡号有误')),
      ['提现余额提现', ...lines('实际到账：'), `提现日期：${T} | 状态：已拒绝`],
    ],
    [
      'commission: refused, with its reason under the date',
      withdrawalCard(COMMISSION_WITHDRAWALS, w(2, '卡号有误')),
      ['我的佣金提现', ...lines('实际扣款：'), `提现日期：${T}`, '状态：已拒绝 | 详情：卡号有误'],
    ],
    [
      'commission: waiting shows 无',
      withdrawalCard(COMMISSION_WITHDRAWALS, w(0)),
      ['我的佣金提现', ...lines('实际扣款：'), `提现日期：${T}`, '状态：审核中 | 详情：无'],
    ],
  ])('%s', (_, card, expected) => {
    expect(read(card)).toEqual(expected)
  })

  // The same 100.00 reads as 100元 on the wallet ledger's kind 11, which strips the zeros; this
  // card must keep them.
  it('a move into the wallet shows its figures as sent', () => {
    const row: WalletMoveRecord = { id: 1, money: '100.00', income: '10.00', create_time: T }
    expect(read(moveCard('提现余额转入钱包', row))).toEqual([
      '提现余额转入钱包',
      '转入金额：100.00元',
      '转入收益：10.00元',
      `转入日期：${T}`,
    ])
  })
})
