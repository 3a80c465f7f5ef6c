import { isRecord } from './record.ts'
import { stringOnly } from './wire.ts'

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

/** The add-card form (`user.bankcard_add`), sent as typed; the service judges every field. */
export type BankCardForm = {
  open_name: string
  bank_type: string
  card_number: string
  open_bank: string
  vcode: string
}

/** The cards of a `user.bankcards` reply, in the order received; undefined unless it is a list. Entries that are no card are left out. */
export function asBankCards(data: unknown): BankCard[] | undefined {
  if (!Array.isArray(data)) return undefined
  const cards: BankCard[] = []
  for (const entry of data) {
    if (!isRecord(entry)) continue
    const { id, bank_type, card_number } = entry
    const picked = asPickedCard(id, card_number)
    if (picked) cards.push({ id: picked.id, bank_type: stringOnly(bank_type), card_number: picked.card_number })
  }
  return cards
}
