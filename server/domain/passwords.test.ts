// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashLanes, hashPassword, hashPasswordSync, verifyPassword, type HashLane } from './passwords.ts'

/** A task that runs until the test lets it finish, noting when it started. */
function gate(name: string, started: string[]) {
  let finish!: () => void
  const done = new Promise<string>((resolve) => (finish = () => resolve(name)))
  return {
    task: () => {
      // Noted when the lane calls the task, not when it is sent, so `started` shows the order in
      // which places were given out.
      started.push(name)
      return done
    },
    finish: () => finish(),
  }
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a freed place has been
 * handed on before the next assertion.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('the hashing lanes', () => {
  /** Lanes of `threads` places, and gates to fill them with, each noting its start. */
  function lanes(threads: number, share = 1, maxWaiting = 10) {
    const run = hashLanes({ threads, share, maxWaiting })
    const started: string[] = []
    const gates = new Map<string, ReturnType<typeof gate>>()
    const results: Promise<string>[] = []
    const send = (lane: HashLane, ...names: string[]) => {
      for (const name of names) {
        const g = gate(name, started)
        gates.set(name, g)
        results.push(run[lane](g.task))
      }
    }
    const finish = async (...names: string[]) => {
      // All the named gates finish before the single wait, so their places come free together.
      for (const name of names) gates.get(name)!.finish()
      await settle()
    }
    return { run, started, send, finish, results }
  }

  it('run a lane up to its places, the rest in order of arrival, and refuse at once beyond its line', async () => {
    const l = lanes(2, 1, 2)
    // a and b take the two places, c and d fill the line of two, and e below finds no room.
    l.send('money', 'a', 'b', 'c', 'd')
    await expect(l.run.money(gate('e', l.started).task)).rejects.toThrow('服务繁忙,请稍后再试')
    await settle()
    expect(l.started).toEqual(['a', 'b'])
    await l.finish('b')
    expect(l.started).toEqual(['a', 'b', 'c'])
    await l.finish('a', 'c')
    expect(l.started).toEqual(['a', 'b', 'c', 'd'])
    await l.finish('d')
    expect(await Promise.all(l.results)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('keep the money share from logins and hand a freed place to money first', async () => {
    // With three places and a share of 1, logins may hold two, so login3 waits although a place is
    // free, and pay1 gets it. When login1 ends, the one login still running already meets the
    // logins' share, so pay2 goes ahead of login3, which was sent earlier.
    const l = lanes(3)
    l.send('account', 'login1', 'login2', 'login3')
    l.send('money', 'pay1', 'pay2')
    await settle()
    expect(l.started).toEqual(['login1', 'login2', 'pay1'])
    await l.finish('login1')
    expect(l.started).toEqual(['login1', 'login2', 'pay1', 'pay2'])
    await l.finish('pay1')
    expect(l.started.at(-1)).toBe('login3')
  })

  it('let money take every place, yet hand freed ones to logins until they have their share', async () => {
    // Nothing else is waiting when the first four payments arrive, so they take all four places.
    // The two places freed first bring the logins to their share of 2, and the next one goes to
    // pay5. Once login1 ends, logins are below their share again and login3 starts; after login2
    // no login waits, so pay6 follows.
    const l = lanes(4, 2)
    l.send('money', 'pay1', 'pay2', 'pay3', 'pay4', 'pay5', 'pay6')
    l.send('account', 'login1', 'login2', 'login3')
    await settle()
    expect(l.started).toEqual(['pay1', 'pay2', 'pay3', 'pay4'])
    await l.finish('pay1', 'pay2')
    expect(l.started.slice(4)).toEqual(['login1', 'login2'])
    await l.finish('pay3')
    expect(l.started.at(-1)).toBe('pay5')
    await l.finish('login1')
    expect(l.started.at(-1)).toBe('login3')
    await l.finish('login2')
    expect(l.started.at(-1)).toBe('pay6')
  })

  it('free a place when a task fails', async () => {
    // Logins have one place here (two less the money share) and no line at all, so a place kept by
    // the failed task would make the second call be refused.
    const run = hashLanes({ threads: 2, share: 1, maxWaiting: 0 })
    await expect(run.account(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await run.account(() => Promise.resolve('next'))).toBe('next')
  })
})

describe('stored hashes', () => {
  it('name their own cost, so a cheaply made one still tells the right password from a wrong one', async () => {
    // A tiny cost keeps the test quick. Verifying has to read N, r and p from the stored text,
    // since full cost would derive a different key.
    const stored = hashPasswordSync('demo1234', { N: 16, r: 8, p: 1 })
    expect(stored).toMatch(/^scrypt\$16\$8\$1\$/)
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    expect(await verifyPassword('demo1235', stored)).toBe(false)
  })

  it('are made at full cost, on a hashing thread, and verified there', async () => {
    const stored = await hashPassword('demo1234')
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(await verifyPassword('demo1234', stored)).toBe(true)
  })

  it('each get their own answer when many are checked at once on the threads', async () => {
    const passwords = Array.from({ length: 40 }, (_, i) => `pass${i}`)
    const stored = passwords.map((p) => hashPasswordSync(p, { N: 1024, r: 8, p: 1 }))
    // Every other one is tried with its neighbour's password.
    const tried = passwords.map((p, i) => (i % 2 ? passwords[(i + 1) % passwords.length] : p))
    // Every third check goes through the money lane and the rest through the account lane, so both
    // are busy together. Odd entries carry the next one's password, the last wrapping round to the
    // first: entry 1 is tried with pass2, entry 39 with pass0.
    const answers = await Promise.all(tried.map((p, i) => verifyPassword(p, stored[i], i % 3 ? 'account' : 'money')))
    // Only the even entries were tried with their own password, so an answer delivered to the
    // wrong caller would break the alternation.
    expect(answers).toEqual(passwords.map((_, i) => i % 2 === 0))
  })

  it('with a cost scrypt cannot run are an error, and the thread answers the next one', async () => {
    const stored = hashPasswordSync('demo1234', { N: 16, r: 8, p: 1 })
    // scrypt needs N to be a power of two, which 15 is not. Only the cost is changed, so the
    // rejection comes from running it and not from a mismatch, which would give false.
    await expect(verifyPassword('demo1234', stored.replace('$16$', '$15$'))).rejects.toThrow()
    expect(await verifyPassword('demo1234', stored)).toBe(true)
  })
})
