/** A bank card of the member (`user.bankcards`); withdrawals are paid to one of these. */
export interface BankCard {
  id: number
  /** the bank's name as the member typed it; the bank directory is keyed by it */
  bank_type: string
  /** text of digits */
  card_number: string
}

/** What the card list hands back when the member chooses a card: its `id` and `card_number`, nothing else. */
export type PickedCard = Pick<BankCard, 'id' | 'card_number'>

/** The chosen card from the hand-back's two values; null unless they read as a card id and a number. */
export function asPickedCard(id: unknown, card_number: unknown): PickedCard | null {
  const n = typeof id === 'string' && id.trim() !== '' ? Number(id) : id
  if (typeof n !== 'number' || !Number.isInteger(n)) return null
  if (typeof card_number !== 'string' && typeof card_number !== 'number') return null
  return { id: n, card_number: String(card_number) }
}
