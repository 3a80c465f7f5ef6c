import type { FlowRecord, FlowSubInfo } from '../../src/common/api/money_records.ts'
import { WALLET_RECORD_TYPE, type WalletRecord } from '../../src/common/api/wallet.ts'
import { entryPage, type EntryRow } from '../db/ledger.ts'
import { entriesBeside, incomeWithdrawalById, insertIncomeWithdrawal, invitedCountOfTask } from '../db/money_records.ts'
import type { Paging } from '../db/paging.ts'
import { kindInfo, KIND } from '../db/ledger_kinds.ts'
import type { Sql } from '../db/sql.ts'
import { centsToYuan } from '../fields.ts'
import { chinaDateTime } from './clock.ts'
import { atomically, post } from './ledger.ts'
import { TRANSFER_LINK, transferCounterparties } from './transfers.ts'
import { linkedWalletMove } from './wallet_moves.ts'
import { linkedWithdrawal } from './withdrawals.ts'

// The wallet ledger and the flow list of the withdrawable balance, answered from the ledger with
// what each entry's cause adds: the other member of a transfer, the bonus of a move, the withdrawal.

/** Which page a record list is asked for; the domain's lists take it as the routes give it. */
export type { Paging }

/** The link through which an entry's flow details are found. */
export const INCOME_WITHDRAWAL_LINK = 'income_withdrawal'

/** Income of a subscription moved into the withdrawable balance, as the flow list tells it. */
export interface IncomeWithdrawal {
  memberId: number
  orderId?: number
  /** the product's title */
  subTitle: string
  days: number
  /** the income mode: 1 ordinary (flow kind 12), 2 advanced (13) */
  type: 1 | 2
  /** the daily fund rather than a cycle's income */
  isStatic?: boolean
  cents: number
  now: number
}

/** Credits the income and keeps what the flow row says of it, in one transaction. Gives the record's id. */
export async function recordIncomeWithdrawal(sql: Sql, w: IncomeWithdrawal): Promise<number> {
  return atomically(sql, async () => {
    const id = await insertIncomeWithdrawal(sql, {
      member_id: w.memberId,
      order_id: w.orderId ?? 0,
      sub_title: w.subTitle,
      days: w.days,
      type: w.type,
      static: w.isStatic ? 1 : 0,
      money: w.cents,
      created_at: w.now,
    })
    const kind = w.type === 1 ? KIND.INCOME_ORDINARY : KIND.INCOME_ADVANCED
    await post(sql, {
      memberId: w.memberId,
      balance: 'withdraw_money',
      amount: w.cents,
      kind,
      link: { type: INCOME_WITHDRAWAL_LINK, id },
      now: w.now,
    })
    return id
  })
}

const entryTitle = (entry: EntryRow): string => entry.note || (kindInfo(entry.kind)?.desc ?? '')
const entryType = (entry: EntryRow): number => kindInfo(entry.kind)?.type ?? 0

const DRAWN_WALLET_TYPES = new Set<number>(Object.values(WALLET_RECORD_TYPE))

/** One page of the member's income wallet entries, newest first: `{ data, total }`. */
export async function walletRecords(sql: Sql, memberId: number, paging: Paging): Promise<{ data: WalletRecord[]; total: number }> {
  // The page and what its entries' causes say, of one moment.
  return sql.transaction(async () => {
    const { rows, total } = await entryPage(sql, { memberId, list: 'wallet' }, paging)
    const transferIds = rows.filter((e) => e.link_type === TRANSFER_LINK).map((e) => e.link_id)
    const parties = await transferCounterparties(sql, memberId, transferIds)
    const data: WalletRecord[] = []
    for (const entry of rows) {
      const party = entry.link_type === TRANSFER_LINK ? parties.get(entry.link_id) : undefined
      // A move's row shows what left the account and the bonus on top, not the sum the wallet got.
      const move = await linkedWalletMove(sql, entry)
      const type = entryType(entry)
      data.push({
        type,
        desc: entryTitle(entry),
        // The kinds the screen lays out carry their direction in their labels; any other is signed.
        money: move?.money ?? centsToYuan(DRAWN_WALLET_TYPES.has(type) ? Math.abs(entry.amount) : entry.amount),
        income: move?.income ?? '0.00',
        name: party?.name ?? '',
        phone: party?.phone ?? '',
        create_time: chinaDateTime(entry.created_at),
      })
    }
    return { data, total }
  }, 'read')
}

/** What a flow row adds to its entry, by kind; nothing for kinds drawn by their title alone. */
async function flowDetails(sql: Sql, entry: EntryRow): Promise<Pick<FlowRecord, 'income' | 'amount' | 'days' | 'sub_info'>> {
  const none = { income: '0.00', amount: '0.00', days: 0, sub_info: {} as FlowSubInfo }
  switch (entry.kind) {
    case KIND.BALANCE_WITHDRAW:
    case KIND.COMMISSION_WITHDRAW:
      return { ...none, sub_info: (await linkedWithdrawal(sql, entry)) ?? {} }
    case KIND.INCOME_ORDINARY:
    case KIND.INCOME_ADVANCED: {
      const income = entry.link_type === INCOME_WITHDRAWAL_LINK ? await incomeWithdrawalById(sql, entry.link_id) : undefined
      const type = income?.type ?? (entry.kind === KIND.INCOME_ORDINARY ? 1 : 2)
      return { ...none, days: income?.days ?? 0, sub_info: { sub_title: income?.sub_title ?? '', type } }
    }
    case KIND.HKD_EXCHANGE_IN: {
      const hkd = (await entriesBeside(sql, entry)).find((e) => e.balance === 'hkd_wallet')
      return { ...none, income: centsToYuan(Math.abs(hkd?.amount ?? 0)) }
    }
    case KIND.INVITE_CASH: {
      const invited = entry.link_type === 'activity_task' ? await invitedCountOfTask(sql, entry.link_id) : undefined
      return { ...none, income: String(invited ?? 0) }
    }
    case KIND.STARTUP_FUND_EXCHANGE: {
      const beside = await entriesBeside(sql, entry)
      const spent = (balance: string) => beside.filter((e) => e.balance === balance).reduce((sum, e) => sum - e.amount, 0)
      return { ...none, amount: centsToYuan(entry.amount), sub_info: { integral: spent('integral'), stock_yuan: spent('stock_yuan') } }
    }
    default:
      return none
  }
}

/**
 * One page of the flow of the member's withdrawable balance, newest first, with the withdrawals of
 * the commission account: `{ data, total }`. `money` is signed, as the entry moved the balance.
 */
export async function flowRecords(sql: Sql, memberId: number, paging: Paging): Promise<{ data: FlowRecord[]; total: number }> {
  // The page and what its entries' causes say, of one moment.
  return sql.transaction(async () => {
    const { rows, total } = await entryPage(sql, { memberId, list: 'flow' }, paging)
    const data: FlowRecord[] = []
    for (const entry of rows) {
      data.push({
        type: entryType(entry),
        desc: entryTitle(entry),
        money: centsToYuan(entry.amount),
        ...(await flowDetails(sql, entry)),
        create_time: chinaDateTime(entry.created_at),
      })
    }
    return { data, total }
  }, 'read')
}
