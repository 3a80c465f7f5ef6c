// The `ret` codes of refusals that the screens act on, rather than only show: each names a step
// the member must take first.

/** Refusals of `order.create` and of a payment: not verified, no card, not joined, too few helpers (product 2). */
export const RET_ORDER = { NOT_VERIFIED: 10000, NO_CARD: 10001, NOT_JOINED: 10002, TOO_FEW_HELPERS: 10003 } as const

/** The refusal of `user.join` that sends the joining screen to real-name verification. */
export const RET_JOIN_NOT_VERIFIED = 10001

/** Where a refusal of `order.create` or of a payment leads: the step the member must take first. */
export const STEP_PAGES: Readonly<Record<number, string>> = {
  [RET_ORDER.NOT_VERIFIED]: 'user_info_sming',
  [RET_ORDER.NO_CARD]: 'user_yhks',
  [RET_ORDER.NOT_JOINED]: 'user_join',
}
