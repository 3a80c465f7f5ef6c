import { navigateTo, topPage } from '../platform/runtime'
import type { PageContext } from '../platform/lifecycle'
import { asPickedCard, type PickedCard } from './api/bank'

/** The card list in its choosing mode. */
const CARD_LIST = '/pages/user_yhks?c=1'

// One choice at a time per page: a second tap while the list is open waits for the same card.
const pending = new Map<number, Promise<PickedCard | null>>()

/**
 * Open the card list for the member to choose a card, and wait for it: the chosen card once the
 * asking page shows again, or null when the list was left without a choice or the asking page
 * closed meanwhile. The card is delivered once; a later hand-back to the page is not a choice.
 */
export function pickCard(): Promise<PickedCard | null> {
  const page = topPage()
  if (!page) return Promise.resolve(null)
  const open = pending.get(page.id)
  if (open) return open
  const choice = choose(page).finally(() => pending.delete(page.id))
  pending.set(page.id, choice)
  return choice
}

function choose(page: PageContext): Promise<PickedCard | null> {
  return new Promise((resolve) => {
    const own = page.handlers.selectCardCallback
    let done = false

    // The list hands the card back right after the page's show hooks have run, in the same turn;
    // a show with no card behind it is a back without a choice.
    const shown = () => queueMicrotask(() => finish(null))
    const closed = () => finish(null)

    function finish(card: PickedCard | null): void {
      if (done) return
      done = true
      if (own) page.handlers.selectCardCallback = own
      else delete page.handlers.selectCardCallback
      for (const [list, fn] of [
        [page.hooks.show, shown],
        [page.hooks.unload, closed],
      ] as const) {
        const at = list.indexOf(fn)
        if (at >= 0) list.splice(at, 1)
      }
      resolve(card)
    }

    page.handlers.selectCardCallback = (id: unknown, card_number: unknown) => finish(asPickedCard(id, card_number))
    navigateTo(CARD_LIST).then(
      (opened) => {
        if (!opened) return finish(null)
        page.hooks.show.push(shown)
        page.hooks.unload.push(closed)
      },
      () => finish(null),
    )
  })
}
