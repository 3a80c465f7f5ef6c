// The amount rules the money forms share: reading figures, "全部", a checks table.

/** The user record's field of an account that pays out to a card. */
export type MoneyBalance = 'withdraw_money' | 'commission'

/** An amount or a balance read as a number; what does not read as one counts as nothing. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  return Number.isNaN(n) ? 0 : n
}

/** What "全部" writes: the balance as the user record holds it, or "--" when it is missing, empty or 0. */
export function allOf(balance: unknown): string {
  if ((typeof balance !== 'number' && typeof balance !== 'string') || balance === '' || Number(balance) === 0) return '--'
  return String(balance)
}

/** A form's checks in the order the member reads it; the first that fails is the message shown. */
export type Checks<F> = [(form: F, balance: number) => boolean, string][]

/** The message of the first check that fails, or undefined when all pass. */
export function firstFailure<F>(checks: Checks<F>, form: F, balance: number): string | undefined {
  return checks.find(([passes]) => !passes(form, balance))?.[1]
}
