import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { openSql } from './open.ts'
import type { Sql } from './sql.ts'

// Races between processes on one database (an SQLite file or a PostgreSQL schema), where no lock of
// one process keeps the attempts apart. The test starts a process of a fixture for each side; the
// fixture is its attempt and `raceSide`. Between them, lines: the side prints one once it has opened
// the database, waits for one from the test, makes its attempts and prints their answers as JSON.

/**
 * Attempt `n` of a race, numbered over all its sides (side `s` makes `s * each` to
 * `s * each + each - 1`), with the fixture's own arguments of that side.
 */
export type Attempt = (sql: Sql, n: number, args: string[]) => Promise<unknown>

/**
 * Runs the process as one side of a race when `fixture` (the fixture's `import.meta.url`) is the
 * module it was started with; imported by a test for what else the fixture exports, it does nothing.
 * The attempts go all at once, as a crowd of members would send them, or `oneAtATime`, a moment
 * apart, so the other side's come in between. A failed attempt ends the side with its error, which
 * fails the race in the test.
 */
export function raceSide(fixture: string, attempt: Attempt, { oneAtATime = false } = {}): void {
  if (process.argv[1] !== fileURLToPath(fixture)) return
  const [target, first, each, ...args] = process.argv.slice(2)
  const numbers = Array.from({ length: Number(each) }, (_, i) => Number(first) + i)
  async function side(): Promise<void> {
    const sql = await openSql(target, { connections: numbers.length })
    const go = new Promise((resolve) => createInterface({ input: process.stdin }).once('line', resolve))
    console.log('ready')
    await go
    const answers: unknown[] = []
    if (oneAtATime) {
      for (const n of numbers) {
        answers.push(await attempt(sql, n, args))
        await new Promise((resolve) => setTimeout(resolve, 1))
      }
    } else {
      answers.push(...(await Promise.all(numbers.map((n) => attempt(sql, n, args)))))
    }
    await sql.close()
    console.log(JSON.stringify(answers))
    process.exit(0)
  }
  side().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

/** One side's process: ready once it has opened the database, done with its answers. */
function start(fixture: URL, args: string[]) {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(fixture), ...args])
  let out = ''
  let err = ''
  child.stderr.on('data', (chunk: Buffer) => (err += chunk))
  const ready = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()))
  child.stdout.on('data', (chunk: Buffer) => (out += chunk))
  const done = new Promise<unknown[]>((resolve, reject) =>
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1)!)) : reject(new Error(`race side exited ${code}: ${err}`)),
    ),
  )
  return { child, ready, done, go: () => child.stdin.end('go\n') }
}

/**
 * A race of `each` attempts from each of the sides, one process of `fixture` each on the database of
 * `target`, given the fixture's own arguments of that side; let go together once every side has
 * opened the database. The answers of each side, in the order of its attempts.
 */
export async function raceProcesses(fixture: URL, target: string, each: number, sides: string[][]): Promise<unknown[][]> {
  const started = sides.map((args, side) => start(fixture, [target, String(side * each), String(each), ...args]))
  try {
    // A side that fails before it is ready fails the race at once rather than leaving it waiting.
    await Promise.all(started.map((s) => Promise.race([s.ready, s.done])))
    for (const s of started) s.go()
    return await Promise.all(started.map((s) => s.done))
  } finally {
    for (const s of started) s.child.kill()
  }
}
