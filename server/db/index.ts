import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const MIGRATIONS = fileURLToPath(new URL('../migrations/', import.meta.url))
const MIGRATION_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/

/** Opens the database and brings its schema up to date. */
export function openDb(path: string): Db {
  const db = new Database(path)
  db.pragma('foreign_keys = ON')
  if (path !== ':memory:') {
    // The operator command line writes to the same file while the service runs.
    db.pragma('journal_mode = WAL')
    db.pragma('busy_timeout = 5000')
  }
  migrate(db)
  return db
}

/** Applies the numbered migrations above the schema's user_version, each in its own transaction. */
export function migrate(db: Db, dir = MIGRATIONS): void {
  const current = Number(db.pragma('user_version', { simple: true }))
  const files = readdirSync(dir)
    .filter((name) => MIGRATION_NAME.test(name))
    .sort()
  for (const name of files) {
    const number = Number(MIGRATION_NAME.exec(name)![1])
    if (number <= current) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${number}`)
    })()
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per database. */
export function stmt(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db)
  if (!byText) {
    byText = new Map()
    statements.set(db, byText)
  }
  let prepared = byText.get(sql)
  if (!prepared) {
    prepared = db.prepare(sql)
    byText.set(sql, prepared)
  }
  return prepared
}

/** Deletes every row of every table but the ones named; the schema stays. */
export function emptyTables(db: Db, keep: readonly string[] = []): void {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  )
    .map((row) => row.name)
    .filter((name) => !keep.includes(name))
  db.transaction(() => {
    // Rows refer to each other; checking at commit lets the tables go in any order.
    db.pragma('defer_foreign_keys = ON')
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run()
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) db.prepare('DELETE FROM sqlite_sequence').run()
  }).immediate()
}
