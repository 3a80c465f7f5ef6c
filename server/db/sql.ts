import { AsyncLocalStorage } from 'node:async_hooks'

/**
 * The one asynchronous way the service's SQL reaches a database, whichever engine holds it:
 * SQLite in the data folder (one process's connection, the embedded default) or PostgreSQL
 * (a pool, shared by any number of service processes). Statements are written with `?`
 * placeholders; the PostgreSQL engine numbers them. Text that differs between the engines is
 * chosen by `engine` in the db module that owns it, never above it.
 */
export type Engine = 'sqlite' | 'postgres'

/**
 * `write`: the transaction may write; on SQLite it takes the write lock before its first read.
 * `read`: reads only, all from one snapshot (a page and the count beside it agree).
 */
export type TransactionMode = 'write' | 'read'

export interface Sql {
  readonly engine: Engine
  /** Every row the statement answers. */
  query<R>(text: string, params?: readonly unknown[]): Promise<R[]>
  /** The first row, or undefined. An insert that needs its id says `RETURNING id` and reads it here. */
  one<R>(text: string, params?: readonly unknown[]): Promise<R | undefined>
  /** A statement for its effect: the number of rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>
  /**
   * Runs `work` in one transaction, committed when `work` resolves and undone when it throws.
   * Every statement made through this handle while `work` runs (in the functions it calls too,
   * given the same handle) belongs to the transaction, so callers pass the handle down as they
   * always did. Inside a transaction it is a savepoint: a throw undoes only what this `work` did.
   * A transaction that the engine aborts for a conflict with another (PostgreSQL's serialisation
   * failure or deadlock, SQLite busy past its wait) is run again from the start, a few times, so
   * `work` does nothing but SQL and its statements run one after another: no waiting for a hash
   * or a file inside, nothing outside the database that a second run would repeat.
   */
  transaction<T>(work: () => Promise<T>, mode?: TransactionMode): Promise<T>
  /** Lets the database go; closing again answers the first close. */
  close(): Promise<void>
}

export interface Result {
  rows: unknown[]
  changes: number
}

/** What SQLite answers at once and PostgreSQL later; taken as it comes, so SQLite's path makes no promise it need not. */
export type Answer<T> = T | Promise<T>

/** A connection held for one transaction, from its BEGIN to its end. */
export interface Session {
  statement(text: string, params: readonly unknown[]): Answer<Result>
  /** A statement without parameters: SAVEPOINT, RELEASE, ROLLBACK TO. */
  command(text: string): Answer<void>
  /** Commits, or rolls back when `failed`, and gives the connection back. */
  end(failed: boolean): Answer<void>
}

/** What an engine provides; `sqlOver` builds the rest alike for both. */
export interface Driver {
  engine: Engine
  /** A statement outside any transaction. */
  statement(text: string, params: readonly unknown[]): Answer<Result>
  /** A connection with a transaction begun in `mode`. */
  begin(mode: TransactionMode): Answer<Session>
  /** A failure after which the whole transaction may simply run again. */
  isConflict(error: unknown): boolean
  close(): Promise<void>
}

/** How often a transaction that lost a conflict is tried in all. */
export const TRANSACTION_TRIES = 5

/** Runs `attempt` again while it fails with what `retryable` accepts, with a short random pause between tries. */
export async function withRetries<T>(attempt: () => Promise<T>, retryable: (error: unknown) => boolean): Promise<T> {
  for (let tried = 1; ; tried++) {
    try {
      return await attempt()
    } catch (error) {
      if (tried >= TRANSACTION_TRIES || !retryable(error)) throw error
      // Losers of one conflict spread out, so they do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * tried))
    }
  }
}

interface Open {
  session: Session
  depth: number
  live: boolean
}

/** The handle over an engine: statements go to the transaction running where they are made, if any. */
export function sqlOver(driver: Driver): Sql {
  const current = new AsyncLocalStorage<Open>()
  let closed: Promise<void> | undefined
  const open = () => {
    const tx = current.getStore()
    if (tx && !tx.live) throw new Error('a statement on a transaction that has ended')
    return tx
  }
  // A failure comes back as a rejected promise even when the engine threw at once.
  const statement = <T>(text: string, params: readonly unknown[], take: (result: Result) => T): Promise<T> => {
    try {
      const tx = open()
      const answer = tx ? tx.session.statement(text, params) : driver.statement(text, params)
      return answer instanceof Promise ? answer.then(take) : Promise.resolve(take(answer))
    } catch (error) {
      return Promise.reject(error)
    }
  }

  async function nested<T>(tx: Open, work: () => Promise<T>): Promise<T> {
    const name = `s${tx.depth}`
    await tx.session.command(`SAVEPOINT ${name}`)
    const inner: Open = { session: tx.session, depth: tx.depth + 1, live: true }
    try {
      const result = await current.run(inner, work)
      await tx.session.command(`RELEASE SAVEPOINT ${name}`)
      return result
    } catch (error) {
      // A conflict has aborted the whole transaction: it runs again from its start, not from here.
      if (!driver.isConflict(error)) await tx.session.command(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`)
      throw error
    } finally {
      inner.live = false
    }
  }

  async function outermost<T>(work: () => Promise<T>, mode: TransactionMode): Promise<T> {
    const session = await driver.begin(mode)
    const tx: Open = { session, depth: 1, live: true }
    let failed = true
    try {
      const result = await current.run(tx, work)
      failed = false
      return result
    } finally {
      tx.live = false
      await session.end(failed)
    }
  }

  return {
    engine: driver.engine,
    query: <R>(text: string, params: readonly unknown[] = []) => statement(text, params, (result) => result.rows as R[]),
    one: <R>(text: string, params: readonly unknown[] = []) => statement(text, params, (result) => result.rows[0] as R | undefined),
    run: (text, params = []) => statement(text, params, (result) => result.changes),
    async transaction(work, mode = 'write') {
      const tx = open()
      if (tx) return nested(tx, work)
      return withRetries(
        () => outermost(work, mode),
        (error) => driver.isConflict(error),
      )
    },
    close: () => (closed ??= driver.close()),
  }
}
