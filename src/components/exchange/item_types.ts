import { EXCHANGE_TYPE, type ExchangeItem } from '../../common/api/exchange'

// How an exchange item reads by its type: the unit after its amount, the goods in the confirmation
// and the records, and the picture of the confirmation.

interface ItemType {
  unit: string
  /** the goods before the amount: "原始股权" in "原始股权10股" */
  goods: string
  picture: string
}

const ITEM_TYPES: Readonly<Record<number, ItemType>> = {
  [EXCHANGE_TYPE.EQUITY]: { unit: '股', goods: '原始股权', picture: 'static/_/ex_1.png' },
  [EXCHANGE_TYPE.STOCK_YUAN]: { unit: '枚', goods: '股元', picture: 'static/_/ex_2.png' },
  [EXCHANGE_TYPE.STARTUP_FUND]: { unit: '元', goods: '创业金', picture: 'static/_/ex_3.png' },
}

// A type the screen does not know shows its amount bare rather than another type's goods.
const UNKNOWN: ItemType = { unit: '', goods: '', picture: '' }

export const itemType = (type: number): ItemType => ITEM_TYPES[type] ?? UNKNOWN

/** The amount with its unit: "10股". */
export const amountText = (item: Pick<ExchangeItem, 'type' | 'amount'>): string => `${item.amount}${itemType(item.type).unit}`

/** The goods with the amount and unit: "原始股权10股". */
export const confirmText = (item: Pick<ExchangeItem, 'type' | 'amount'>): string => `${itemType(item.type).goods}${amountText(item)}`

/**
 * What an item costs. An item paid in share-yuan alone names the share-yuan: "0创新值兑换" would
 * hide its price.
 */
export function costText({ integral, stock_yuan }: Pick<ExchangeItem, 'integral' | 'stock_yuan'>): string {
  if (stock_yuan > 0 && integral > 0) return `${integral}创新值+${stock_yuan}枚股元兑换`
  if (stock_yuan > 0) return `${stock_yuan}枚股元兑换`
  return `${integral}创新值兑换`
}
