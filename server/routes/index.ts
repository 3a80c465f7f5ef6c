import type { Handlers } from '../api.ts'
import { ENDPOINTS } from '../endpoints.ts'
import { accountHandlers } from './account.ts'
import { activityHandlers } from './activities.ts'
import { assetHandlers } from './assets.ts'
import { authHandlers } from './auth.ts'
import { bankCardHandlers } from './bank_cards.ts'
import { contentHandlers } from './content.ts'
import { exchangeHandlers } from './exchange.ts'
import { goodsHandlers } from './goods.ts'
import { incomeHandlers } from './income.ts'
import { holdingHandlers } from './holdings.ts'
import { incomeLogHandlers } from './income_logs.ts'
import { joiningHandlers } from './joining.ts'
import { kefuHandlers } from './kefu.ts'
import { moneyHandlers } from './money.ts'
import { moneyRecordHandlers } from './money_records.ts'
import { orderHandlers } from './orders.ts'
import { profileHandlers } from './profile.ts'
import { signinHandlers } from './signin.ts'
import { systemHandlers } from './system.ts'
import { teamHandlers } from './team.ts'
import { tradingHandlers } from './trading.ts'
import { walletHandlers } from './wallet.ts'

/**
 * Handlers by endpoint key, one module per subject of the service (not per path prefix: the login
 * lives at user/login, its code at lax/send_code). An endpoint of the table without a handler
 * answers that the feature is not open yet.
 */
export const HANDLERS: Handlers = {}

for (const handlers of [
  systemHandlers,
  authHandlers,
  contentHandlers,
  kefuHandlers,
  assetHandlers,
  bankCardHandlers,
  accountHandlers,
  joiningHandlers,
  profileHandlers,
  goodsHandlers,
  orderHandlers,
  moneyHandlers,
  moneyRecordHandlers,
  signinHandlers,
  teamHandlers,
  walletHandlers,
  activityHandlers,
  exchangeHandlers,
  incomeHandlers,
  holdingHandlers,
  incomeLogHandlers,
  tradingHandlers,
]) {
  for (const [key, handler] of Object.entries(handlers)) {
    if (!ENDPOINTS.some((endpoint) => endpoint.key === key)) throw new Error(`handler for unknown endpoint ${key}`)
    if (HANDLERS[key]) throw new Error(`two handlers for endpoint ${key}`)
    HANDLERS[key] = handler
  }
}
