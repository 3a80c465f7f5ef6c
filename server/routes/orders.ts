import { z } from 'zod'
import { endpoint, memberEndpoint, type Handlers } from '../api.ts'
import {
  CHANNELS,
  payFromWallet,
  paymentStatus,
  receivingAccount,
  reportTransfer,
  startOnlinePayment,
  transferReviews,
} from '../domain/payments.ts'
import { int, name, text, yuan } from '../fields.ts'
import { ok } from '../reply.ts'

// What every payment sends; the amount is compared with the service's price, never charged as sent.
const payment = {
  goods_id: int(0, 1_000_000),
  amount: yuan(),
  stype: z.preprocess((value) => (typeof value === 'string' ? Number(value) : value), z.union([z.literal(1), z.literal(2)])),
}

/** The three ways to pay for a subscription, their status and the review list of bank transfers. */
export const orderHandlers: Handlers = {
  'home.offlineinfo': endpoint(z.object({}), () => ok({ offpay: receivingAccount(), onpay: CHANNELS })),

  'order.walletPay': memberEndpoint(z.object({ ...payment, payPassword: text(6) }), async (fields, { db, member, key, service }) => {
    await payFromWallet(db, member, key, fields, service.clock)
    return ok(null, '支付成功')
  }),

  // The receiving account is stored from the service's settings: `card_number`, `open_bank` and `open_name` are not read.
  'order.offpay': memberEndpoint(
    z.object({ ...payment, voucher: text(300).transform((v) => v.trim()), pay_name: name(20) }),
    async (fields, { db, member, key, now }) => {
      await reportTransfer(db, member, key, fields, now)
      return ok(null, '提交成功，请等待审核')
    },
  ),

  'order.onpay': memberEndpoint(z.object({ ...payment, pay_id: int(0, 1_000_000) }), async (fields, { db, member, key, now, service }) =>
    ok(await startOnlinePayment(db, member, key, fields, service.publicOrigin, now)),
  ),

  'order.checkStatus': memberEndpoint(z.object({ order_no: text(64) }), async ({ order_no }, { db, member, now }) =>
    ok({ status: await paymentStatus(db, member, order_no, now) }),
  ),

  'order.review': memberEndpoint(z.object({}), async (_fields, { db, member }) => ok(await transferReviews(db, member.id))),
}
