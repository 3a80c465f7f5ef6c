import pg from 'pg'
import { sqlOver, type Result, type Sql } from './sql.ts'

const { Pool, types } = pg

// Integers are BIGINT (times in milliseconds do not fit in 32 bits) and their sums NUMERIC; both
// come back as numbers, as SQLite gives them, and an integer past exact ones is refused.
const INT8 = 20
const NUMERIC = 1700
function exactNumber(text: string): number {
  const value = Number(text)
  if (Number.isInteger(value) && !Number.isSafeInteger(value)) throw new Error(`a number past exact integers: ${text}`)
  return value
}
const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? exactNumber : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
}

const numbered = new Map<string, string>()

/** The statement with its `?` numbered `$1`, `$2`, …; quoted text and names are left alone. */
export function numberPlaceholders(text: string): string {
  let done = numbered.get(text)
  if (done === undefined) {
    let n = 0
    done = text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (match) => (match === '?' ? `$${++n}` : match))
    numbered.set(text, done)
  }
  return done
}

async function run(on: pg.Pool | pg.PoolClient, text: string, params: readonly unknown[]): Promise<Result> {
  const result = await on.query(numberPlaceholders(text), params as unknown[])
  return { rows: result.rows, changes: result.rowCount ?? 0 }
}

// serialization_failure, deadlock_detected: the transaction lost a conflict and may simply run again.
const CONFLICTS = new Set(['40001', '40P01'])

export interface PostgresOptions {
  /** Connections this process keeps at most; the server's own limit is shared by every process. */
  connections?: number
}

/**
 * The PostgreSQL engine over a pool of this process's connections. Transactions run at READ
 * COMMITTED: a rule that must hold against other processes says so in its SQL (a conditional
 * update, a unique constraint, a row lock), and one that loses a conflict anyway runs again.
 * A reading transaction is REPEATABLE READ READ ONLY: one snapshot for all its reads.
 */
export function postgresSql(url: string, { connections = 10 }: PostgresOptions = {}): Sql {
  const pool = new Pool({ connectionString: url, max: connections, types: typeParsers })
  // An idle connection the server ended (a restart, an administrator) is dropped by the pool, and
  // the next statement opens another; unheard, the pool's report of it would end the process.
  pool.on('error', () => {})
  return sqlOver({
    engine: 'postgres',
    statement: (text, params) => run(pool, text, params),
    async begin(mode) {
      const client = await pool.connect()
      try {
        await client.query(mode === 'write' ? 'BEGIN' : 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY')
      } catch (error) {
        client.release(error as Error)
        throw error
      }
      return {
        statement: (text, params) => run(client, text, params),
        async command(text) {
          await client.query(text)
        },
        async end(failed) {
          let broken: Error | undefined
          try {
            await client.query(failed ? 'ROLLBACK' : 'COMMIT')
          } catch (error) {
            // A connection that cannot end its transaction is not given to the next one.
            broken = error as Error
            if (!failed) throw error
          } finally {
            client.release(broken)
          }
        },
      }
    },
    isConflict: (error) => CONFLICTS.has(String((error as { code?: unknown })?.code)),
    close: () => pool.end(),
  })
}
