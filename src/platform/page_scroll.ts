// The page host scrolls each page in its own container (`.page-scroll`), not the window.

/** Scroll the page that holds `el` back to its top. */
export function scrollPageToTop(el: Element | null | undefined): void {
  const scroller = el?.closest<HTMLElement>('.page-scroll')
  if (scroller) scroller.scrollTop = 0
}
