/**
 * The demo's history, which several modules tell a part each, written in the order it happened:
 * each part adds its writes with the time they happen at, and `run` makes them oldest first, so
 * every table's rows follow time and their ids run in display order, as the service's own do.
 * Writes of the same time run in the order they were added.
 */
export class Timeline {
  readonly #writes: { at: number; write: () => Promise<unknown> }[] = []

  /** Adds a write of the history at `at` (milliseconds on the service clock). */
  at(at: number, write: () => Promise<unknown>): void {
    this.#writes.push({ at, write })
  }

  /** Makes every write added, oldest first, each once the one before it is done. */
  async run(): Promise<void> {
    // Array sort is stable: writes of one time keep the order they were added in.
    for (const { write } of this.#writes.splice(0).sort((a, b) => a.at - b.at)) await write()
  }
}
