import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { incomeDetail, incomeList, incomeWithdrawRecords, withdrawFund, withdrawIncome } from '../domain/income.ts'
import { int, limit, page } from '../fields.ts'
import { ok } from '../reply.ts'

/**
 * Stops at the largest integer a number holds exactly, so two different ids cannot round to the
 * same one.
 */
const ID = int(1, Number.MAX_SAFE_INTEGER)
// The screens always send "withdrawBalance": income has no other destination.
const withdrawal = z.object({ id: ID, target: z.literal('withdrawBalance').default('withdrawBalance') })

/** The income of the member's subscriptions, its withdrawals into the withdrawable balance and their records. */
export const incomeHandlers: Handlers = {
  'user.getIncome': memberEndpoint(z.object({ type: int(1, 2).default(1), page, limit }), async ({ page, limit }, { db, member, now }) =>
    ok(await incomeList(db, member.id, now, { page, limit })),
  ),
  'user.getIncomeDetail': memberEndpoint(z.object({ id: ID }), async ({ id }, { db, member, now }) =>
    ok(await incomeDetail(db, member.id, id, now)),
  ),
  'user.incomeWithdraw': memberEndpoint(withdrawal, async ({ id }, { db, member, key, now }) => {
    await withdrawIncome(db, member.id, id, key, now)
    return ok(null, '收益已提现至提现余额')
  }),
  'user.staticWithdraw': memberEndpoint(withdrawal, async ({ id }, { db, member, key, now }) => {
    await withdrawFund(db, member.id, id, key, now)
    return ok(null, '创业金已提现至提现余额')
  }),
  'user.incomeWithdrawRecord': memberEndpoint(
    z.object({ page, limit, level: int(0, 9).default(1) }),
    async ({ page, limit }, { db, member }) => ok(await incomeWithdrawRecords(db, member.id, false, { page, limit })),
  ),
  'user.staticWithdrawRecord': memberEndpoint(z.object({ page, limit }), async ({ page, limit }, { db, member }) =>
    ok(await incomeWithdrawRecords(db, member.id, true, { page, limit })),
  ),
}
