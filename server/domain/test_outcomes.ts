import { DomainError } from './errors.ts'

// What raced requests came to, counted alike wherever they ran: in one process or in several.

/** `done` when the request went through, the text of its refusal when the rules refused it; any other failure is thrown on. */
export async function outcomeOf(request: () => Promise<unknown>, done: string): Promise<string> {
  try {
    await request()
    return done
  } catch (error) {
    if (!(error instanceof DomainError)) throw error
    return error.message
  }
}

export type Tally<D extends string> = Record<D, number> & { refused: Record<string, number> }

/** How many of the outcomes are `done`, and how many refusals there were of each text. */
export function tallyOf<D extends string>(outcomes: readonly unknown[], done: D): Tally<D> {
  const refused: Record<string, number> = {}
  let through = 0
  for (const outcome of outcomes) {
    if (outcome === done) through++
    else refused[String(outcome)] = (refused[String(outcome)] ?? 0) + 1
  }
  return { [done]: through, refused } as Tally<D>
}
