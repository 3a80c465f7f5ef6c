import { stmt, type Db } from './index.ts'
import { sqlOver, type Result, type Session, type Sql } from './sql.ts'

function run(db: Db, text: string, params: readonly unknown[]): Result {
  const statement = stmt(db, text)
  // A statement that answers rows (an INSERT … RETURNING too) is run to its end by all().
  if (statement.reader) return { rows: statement.all(...params), changes: 0 }
  return { rows: [], changes: statement.run(...params).changes }
}

// The connection under each handle, for what only SQLite's own API does.
const connections = new WeakMap<Sql, Db>()

/**
 * An online copy of the database into a new file through SQLite's backup API: consistent while
 * the service goes on writing, what is still in the write-ahead log included.
 */
export async function backupSqlite(sql: Sql, file: string): Promise<void> {
  const db = connections.get(sql)
  if (!db) throw new Error('a backup of a database that is not SQLite')
  await db.backup(file)
}

/**
 * The SQLite engine over the process's one connection, opened by `openDb` with its pragmas and
 * migrations. better-sqlite3 answers at once, so a transaction whose work waits for nothing else
 * runs from BEGIN to COMMIT without giving the event loop a turn. Transactions take the connection in
 * turn all the same, and a statement from outside that arrives while one is open waits for its
 * end, so it neither joins it nor reads what it has not committed. A writing transaction begins
 * IMMEDIATE: the write lock is taken before the first read, so a balance read inside cannot
 * change before it is written, by this process or another one on the file.
 */
export function sqliteSql(db: Db): Sql {
  // `waiting` counts the transactions holding or queued for the connection, `tail` is the last one's end.
  let waiting = 0
  let tail: Promise<void> = Promise.resolve()
  const outside = async () => {
    while (waiting) await tail
  }

  const sql = sqlOver({
    engine: 'sqlite',
    statement(text, params) {
      return waiting ? outside().then(() => run(db, text, params)) : run(db, text, params)
    },
    begin(mode) {
      waiting++
      const before = tail
      let release!: () => void
      tail = new Promise((resolve) => (release = resolve))
      const done = () => {
        waiting--
        release()
      }
      const session: Session = {
        statement: (text, params) => run(db, text, params),
        command: (text) => void db.exec(text),
        end(failed) {
          try {
            if (!failed) db.exec('COMMIT')
          } finally {
            if (db.inTransaction) db.exec('ROLLBACK')
            done()
          }
        },
      }
      const start = () => {
        try {
          db.exec(mode === 'write' ? 'BEGIN IMMEDIATE' : 'BEGIN')
        } catch (error) {
          done()
          throw error
        }
        return session
      }
      // Alone, it begins at once; behind others, when the last of them has ended.
      return waiting === 1 ? start() : before.then(start)
    },
    // busy_timeout has waited already; the writer ahead may be done by the next try.
    isConflict: (error) => String((error as { code?: unknown })?.code).startsWith('SQLITE_BUSY'),
    async close() {
      await outside()
      db.close()
    },
  })
  connections.set(sql, db)
  return sql
}
