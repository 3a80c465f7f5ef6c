// @vitest-environment node
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { auditBooks } from '../domain/audit.ts'
import { memberBalances } from '../domain/ledger.ts'
import { migrate, type Db } from './index.ts'

const MIGRATIONS = fileURLToPath(new URL('../migrations/', import.meta.url))
// Later migrations run too: the schema ends at the newest one.
const NEWEST = Math.max(...readdirSync(MIGRATIONS).map((name) => Number(/^(\d{3})_/.exec(name)?.[1] ?? 0)))

let db: Db
let dir: string
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('002: the general ledger', () => {
  it('moves the balances of a first-schema database into the ledger so that the books add up', () => {
    // A database as the first schema left it: money posted with text kinds, points set directly.
    dir = mkdtempSync(join(tmpdir(), 'talvenor-migrate-'))
    copyFileSync(join(MIGRATIONS, '001_init.sql'), join(dir, '001_init.sql'))
    db = new Database(':memory:')
    db.pragma('foreign_keys = ON')
    migrate(db, dir)
    db.exec(`
      INSERT INTO members (id, phone, nickname, pswd_hash, invit_code, create_time, integral, stock_yuan, wallet_cents, commission_cents)
        VALUES (1, '13800000001', '演示会员', 'x', 'ABCDEFG', 0, 120, 3, 500000, 12850);
      INSERT INTO members (id, phone, nickname, pswd_hash, invit_code, create_time) VALUES (2, '13800000002', '新会员', 'x', 'HJKLMNP', 0);
      INSERT INTO ledger (member_id, account, amount_cents, balance_cents, kind, note, created_at) VALUES
        (1, 'wallet', 500000, 500000, 'demo', '演示余额', 1000),
        (1, 'commission', 12850, 12850, 'demo', '', 1000);
    `)

    migrate(db)

    expect(db.pragma('user_version', { simple: true })).toBe(NEWEST)
    expect(memberBalances(db, 1)).toEqual({
      wallet: 500000,
      withdraw_money: 0,
      commission: 12850,
      hkd_wallet: 0,
      integral: 120,
      stock_yuan: 3,
      stock_right: 0,
    })
    expect(memberBalances(db, 2)).toMatchObject({ wallet: 0, integral: 0 })
    const entries = db.prepare('SELECT balance, amount, kind, note, created_at FROM ledger ORDER BY id').all()
    expect(entries).toEqual([
      { balance: 'wallet', amount: 500000, kind: 18, note: '演示余额', created_at: 1000 },
      { balance: 'commission', amount: 12850, kind: 18, note: '', created_at: 1000 },
      { balance: 'integral', amount: 120, kind: 18, note: '开账余额', created_at: expect.any(Number) },
      { balance: 'stock_yuan', amount: 3, kind: 18, note: '开账余额', created_at: expect.any(Number) },
    ])
    const columns = (db.prepare('PRAGMA table_info(members)').all() as { name: string }[]).map((c) => c.name)
    expect(columns).not.toContain('wallet_cents')
    expect(columns).not.toContain('integral')
    expect(auditBooks(db).faults).toBe(0)
  })
})
