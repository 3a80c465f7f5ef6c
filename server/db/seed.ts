/*
 * Fills a database with demo data and can wipe it back to that state. `seedDemo` works in one
 * transaction and adds only what is missing, so it can run again on the same database, and an
 * exception part way rolls the whole step back. `resetDemo` first empties the tables and then
 * calls `seedDemo`, whose emptiness checks then pass.
 */
import { randomBytes } from 'node:crypto'
import { newInviteCode } from '../domain/accounts.ts'
import { CONFIG_FIELDS, DEFAULT_VERSION } from '../demo/config.ts'
import { demoContents, KEFU_ANSWERS } from '../demo/content.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import type { DemoAccounts } from '../settings.ts'
import { insertContent, insertKefuAnswer } from './content.ts'
import { stmt, type Db } from './index.ts'
import { post } from './ledger.ts'
import { insertMember, setHoldings } from './members.ts'
import { defaultConfigValue, setVersionRecord } from './settings.ts'

/**
 * A table name can't be a bound parameter, so it goes into the SQL text; the union type limits it
 * to known names.
 */
function isEmpty(db: Db, table: 'members' | 'contents' | 'kefu_answers'): boolean {
  return stmt(db, `SELECT 1 FROM ${table} LIMIT 1`).get() === undefined
}

/** Fills what a fresh database lacks: configuration defaults, the version record, demo members and content. */
export function seedDemo(db: Db, demo: DemoAccounts, nowMs: number): void {
  // Members and contents take whole seconds, while `post` below gets the milliseconds:
  // 1700000000999 becomes 1700000000 here.
  const now = Math.floor(nowMs / 1000)
  db.transaction(() => {
    for (const [name, field] of Object.entries(CONFIG_FIELDS)) defaultConfigValue(db, name, field.value)
    setVersionRecord(db, DEFAULT_VERSION, true)

    if (isEmpty(db, 'members')) {
      // Nobody signs in as the root; it exists to hand out the first invitation code.
      const rootId = insertMember(db, {
        phone: demo.rootPhone,
        nickname: 'Talvenor',
        pswd_hash: hashPasswordSync(randomBytes(24).toString('base64')),
        invit_code: demo.rootInviteCode,
        inviter_id: null,
        create_time: now,
      })
      // Comes after the root because it needs `rootId` as its inviter.
      const demoId = insertMember(db, {
        phone: demo.demoPhone,
        nickname: '演示会员',
        pswd_hash: hashPasswordSync(demo.demoPassword),
        invit_code: newInviteCode(db),
        inviter_id: rootId,
        create_time: now,
      })
      setHoldings(db, demoId, { integral: 120, stock_yuan: 0, stock_right: 0 })
      // Amounts are in cents: 5000.00, 128.50 and 66.00 across the three accounts.
      post(db, { memberId: demoId, account: 'wallet', cents: 500000, kind: 'demo', note: '演示余额', now: nowMs })
      post(db, { memberId: demoId, account: 'commission', cents: 12850, kind: 'demo', note: '演示佣金', now: nowMs })
      post(db, { memberId: demoId, account: 'withdraw_money', cents: 6600, kind: 'demo', note: '演示余额', now: nowMs })
    }

    if (isEmpty(db, 'contents')) for (const row of demoContents(now)) insertContent(db, row)
    // The array index becomes `sort`, replacing any `sort` the answer itself carries.
    if (isEmpty(db, 'kefu_answers')) KEFU_ANSWERS.forEach((answer, sort) => insertKefuAnswer(db, { ...answer, sort }))
  })()
}

/** Empties every table (the schema stays) and seeds the demo data again. */
export function resetDemo(db: Db, demo: DemoAccounts, nowMs: number): void {
  const tables = (
    stmt(db, "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string
    }[]
  ).map((row) => row.name)
  db.transaction(() => {
    // Rows refer to each other; checking at commit lets the tables go in any order.
    db.pragma('defer_foreign_keys = ON')
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run()
    // SQLite creates this table only once an AUTOINCREMENT table exists; clearing it makes such
    // ids start from 1 again.
    if (stmt(db, "SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
      db.prepare('DELETE FROM sqlite_sequence').run()
    }
  })()
  // Runs after the deletion's transaction has ended, in a transaction of its own.
  seedDemo(db, demo, nowMs)
}
