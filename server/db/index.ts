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
    // Money lives here: a commit is on the disk before the member is told it happened, even if
    // the machine loses power, not merely if the process dies.
    db.pragma('synchronous = FULL')
  }
  migrate(db)
  return db
}

interface Migration {
  number: number
  name: string
  sql: string
}

/** The numbered files of the folder in order; two files of one number are a mistake to stop on. */
export function migrationFiles(dir = MIGRATIONS): Migration[] {
  const list = readdirSync(dir)
    .filter((name) => MIGRATION_NAME.test(name))
    .sort()
    .map((name) => ({ number: Number(MIGRATION_NAME.exec(name)![1]), name, sql: readFileSync(join(dir, name), 'utf8') }))
  for (let i = 1; i < list.length; i += 1) {
    if (list[i].number === list[i - 1].number) throw new Error(`两个迁移使用同一编号: ${list[i - 1].name}, ${list[i].name}`)
  }
  return list
}

function tableExists(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined
}

/**
 * A database from before the table counted one number: everything at or below user_version.
 * A later number could have been taken before an earlier file existed, so a migration counts only
 * if the tables it creates are there; one that creates none is taken at user_version's word.
 */
function adoptUserVersion(db: Db, files: Migration[], now: number): void {
  const version = Number(db.pragma('user_version', { simple: true }))
  const insert = db.prepare('INSERT INTO schema_migrations (number, name, applied_at) VALUES (?, ?, ?)')
  for (const file of files) {
    if (file.number > version) break
    const tables = [...file.sql.matchAll(/CREATE TABLE (?:IF NOT EXISTS )?"?(\w+)"?/gi)].map((m) => m[1])
    if (tables.every((table) => tableExists(db, table))) insert.run(file.number, file.name, now)
  }
  if (version > (files.at(-1)?.number ?? 0)) insert.run(version, `user_version ${version}`, now)
}

/**
 * Applies every numbered migration the database lacks, in order, each in its own transaction, and
 * records it by number. A database holding a number the code has no file for was written by newer
 * code and is refused rather than guessed at.
 */
export function migrate(db: Db, dir = MIGRATIONS): void {
  const files = migrationFiles(dir)
  const now = Date.now()
  if (!tableExists(db, 'schema_migrations')) {
    db.transaction(() => {
      db.exec('CREATE TABLE schema_migrations (number INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
      adoptUserVersion(db, files, now)
    })()
  }
  const applied = new Set((db.prepare('SELECT number FROM schema_migrations').all() as { number: number }[]).map((r) => r.number))
  const known = new Set(files.map((file) => file.number))
  const unknown = [...applied].filter((number) => !known.has(number))
  if (unknown.length) throw new Error(`数据库的迁移 ${unknown.join(', ')} 比代码新: 请升级代码后再打开`)
  for (const file of files) {
    if (applied.has(file.number)) continue
    db.transaction(() => {
      db.exec(file.sql)
      db.prepare('INSERT INTO schema_migrations (number, name, applied_at) VALUES (?, ?, ?)').run(file.number, file.name, now)
      // Older code reads the schema's age from here.
      const version = Number(db.pragma('user_version', { simple: true }))
      if (file.number > version) db.pragma(`user_version = ${file.number}`)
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
