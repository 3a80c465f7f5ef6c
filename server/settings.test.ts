// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readEnvFile } from './settings.ts'

describe('readEnvFile', () => {
  it('reads names and values, leaving out comments, blanks and broken lines', () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvenor-env-'))
    const file = join(dir, '.env')
    // Joined with CRLF, so a carriage return left on a value would fail the comparison.
    writeFileSync(
      file,
      [
        '# a comment',
        '',
        'VITE_SIGN_KEY=abc=def',
        "QUOTED='with spaces'",
        'DOUBLE="x"',
        '  PADDED  =  value  ',
        'no equals sign',
        '=novalue',
        'EMPTY=',
      ].join('\r\n'),
    )
    try {
      // Only the first equals sign splits, so abc=def stays whole. "=novalue" has no name and is
      // dropped, while "EMPTY=" is kept as an empty text.
      expect(readEnvFile(file)).toEqual({ VITE_SIGN_KEY: 'abc=def', QUOTED: 'with spaces', DOUBLE: 'x', PADDED: 'value', EMPTY: '' })
      expect(readEnvFile(join(dir, 'missing'))).toEqual({})
    } finally {
      // Runs even when an expectation fails, so no scratch folder stays behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
