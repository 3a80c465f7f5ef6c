// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { exclusively } from './exclusively.ts'
import type { Sql } from './sql.ts'
import { TEST_DATABASE_URL } from './test_database.ts'
import { useDatabase } from './test_hooks.ts'
import { addMember } from './test_rows.ts'

describe(`one work at a time on ${TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`, () => {
  const database = useDatabase({ shared: true })
  // A second process's handle on the same database.
  let other: Sql
  beforeEach(async () => {
    other = await database.anotherHandle()
  })

  // A work that leaves a trace: a member of the phone given.
  const trace = (sql: Sql, phone: string) => () => addMember(sql, phone)
  const phones = async () => (await database.sql.query<{ phone: string }>('SELECT phone FROM members ORDER BY id')).map((row) => row.phone)

  it('skips a work of the same name while another process runs it, and runs it once that has ended', async () => {
    // The `!` is needed because TypeScript does not see that a Promise runs its executor at once,
    // which sets both functions before they are called.
    let started!: () => void
    let finish!: () => void
    const begun = new Promise<void>((resolve) => (started = resolve))
    const finished = new Promise<void>((resolve) => (finish = resolve))
    // Not awaited here: this work ends only after `finish()` further down, so waiting for it now
    // would hang the test.
    const first = exclusively(database.sql, 'sweep', async () => {
      await addMember(database.sql, '1')
      started()
      // Held open on purpose, which real work never is, so that the second arrives meanwhile.
      await finished
    })
    // From here on the first work surely holds the name, so the next call cannot get in before it.
    await begun
    // On PostgreSQL the second handle fails to get the advisory lock; on SQLite it finds the name
    // in the set that both handles share within this process.
    expect(await exclusively(other, 'sweep', trace(other, '2'))).toBe(false)
    finish()
    // Waiting for the first call to end means its transaction is over and the name free before the
    // third call tries.
    expect(await first).toBe(true)
    expect(await exclusively(other, 'sweep', trace(other, '3'))).toBe(true)
    // No '2': the second work was skipped, not put off until later.
    expect(await phones()).toEqual(['1', '3'])
  })

  it('undoes a work that fails, and lets its name go with it', async () => {
    const failing = async () => {
      await addMember(database.sql, '1')
      throw new Error('the sweep failed')
    }
    // The work's own error reaches the caller; `false` is kept for a work that was skipped.
    await expect(exclusively(database.sql, 'sweep', failing)).rejects.toThrow('the sweep failed')
    expect(await exclusively(other, 'sweep', trace(other, '2'))).toBe(true)
    // Member '1' was written before the throw, so its absence shows that the transaction was
    // rolled back.
    expect(await phones()).toEqual(['2'])
  })
})
