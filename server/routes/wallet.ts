import { z } from 'zod'
import { memberEndpoint, type Handlers } from '../api.ts'
import { transferWallet } from '../domain/transfers.ts'
import { name, text, yuan } from '../fields.ts'
import { ok } from '../reply.ts'

/** The income wallet: the transfer to another member. Its figures are the account summary (`user.info`). */
export const walletHandlers: Handlers = {
  'user.walletTransfer': memberEndpoint(
    z.object({
      name: name(20),
      phone: text(20).transform((phone) => phone.trim()),
      amount: yuan({ whole: true }),
      vcode: text(11).transform((vcode) => vcode.trim()),
      payPassword: text(6),
    }),
    async (fields, { db, member, key, service }) => {
      await transferWallet(db, member, key, fields, service.clock)
      return ok(null, '转账成功')
    },
  ),
}
