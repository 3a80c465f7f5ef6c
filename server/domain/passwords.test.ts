// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPasswordSync, verifyPassword, workQueue } from './passwords.ts'

/** A task that runs until the test lets it finish, noting when it started. */
function gate(name: string, started: string[]) {
  let finish!: () => void
  const done = new Promise<string>((resolve) => (finish = () => resolve(name)))
  return {
    task: () => {
      started.push(name)
      return done
    },
    finish: () => finish(),
  }
}

const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('the hashing queue', () => {
  it('runs two at once, the rest in order of arrival, and refuses at once beyond its line', async () => {
    const run = workQueue(2, 2)
    const started: string[] = []
    const gates = ['a', 'b', 'c', 'd'].map((name) => gate(name, started))
    const results = gates.map((g) => run(g.task))
    await expect(run(gate('e', started).task)).rejects.toThrow('服务繁忙,请稍后再试')
    await settle()
    expect(started).toEqual(['a', 'b'])

    gates[1].finish()
    await settle()
    expect(started).toEqual(['a', 'b', 'c'])
    gates[0].finish()
    gates[2].finish()
    await settle()
    expect(started).toEqual(['a', 'b', 'c', 'd'])
    gates[3].finish()
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('frees its place when a task fails', async () => {
    const run = workQueue(1, 0)
    await expect(run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await run(() => Promise.resolve('next'))).toBe('next')
  })
})

describe('stored hashes', () => {
  it('name their own cost, so a cheaply made one still tells the right password from a wrong one', async () => {
    const stored = hashPasswordSync('demo1234', { N: 16, r: 8, p: 1 })
    expect(stored).toMatch(/^scrypt\$16\$8\$1\$/)
    expect(await verifyPassword('demo1234', stored)).toBe(true)
    expect(await verifyPassword('demo1235', stored)).toBe(false)
  })
})
