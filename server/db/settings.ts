/*
 * Stores the service's configuration as one JSON value per name, and the app's version record as a
 * single row. Both can be written in two ways: overwriting what is there, or filling in only what
 * is missing.
 */
import type { Sql } from './sql.ts'

export interface VersionRow {
  edition_number: number
  edition_issue: number
  package_type: number
  edition_silence: number
  edition_url: string
  edition_name: string
  describe: string
}

/** Configuration values as stored: JSON text by field name. */
export async function configValues(sql: Sql): Promise<Map<string, unknown>> {
  const rows = await sql.query<{ name: string; value: string }>('SELECT name, value FROM config')
  // One value that is not valid JSON rejects the whole read, not just its own field.
  return new Map(rows.map((row) => [row.name, JSON.parse(row.value) as unknown]))
}

export async function setConfigValue(sql: Sql, name: string, value: unknown): Promise<void> {
  // JSON keeps the type: the number 5 is stored as 5 and the string as "5" with its quotes, so
  // each reads back as it was.
  await sql.run('INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value', [
    name,
    JSON.stringify(value),
  ])
}

/** Adds a value only where the field has none yet, so operator changes survive a restart. */
export async function defaultConfigValue(sql: Sql, name: string, value: unknown): Promise<void> {
  await sql.run('INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING', [name, JSON.stringify(value)])
}

export function versionRecord(sql: Sql): Promise<VersionRow | undefined> {
  return sql.one<VersionRow>(
    `SELECT edition_number, edition_issue, package_type, edition_silence, edition_url, edition_name, describe
     FROM app_version WHERE id = 1`,
  )
}

/**
 * The id is fixed at 1, so a second write meets the first row and `onlyIfMissing` decides whether
 * it replaces every field or changes nothing.
 */
export async function setVersionRecord(sql: Sql, version: VersionRow, onlyIfMissing = false): Promise<void> {
  // Only these two fixed texts are spliced into the statement; the version's values go through
  // placeholders.
  const conflict = onlyIfMissing
    ? 'DO NOTHING'
    : `DO UPDATE SET edition_number = excluded.edition_number, edition_issue = excluded.edition_issue,
       package_type = excluded.package_type, edition_silence = excluded.edition_silence,
       edition_url = excluded.edition_url, edition_name = excluded.edition_name, describe = excluded.describe`
  await sql.run(
    `INSERT INTO app_version (id, edition_number, edition_issue, package_type, edition_silence, edition_url, edition_name, describe)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) ${conflict}`,
    [
      version.edition_number,
      version.edition_issue,
      version.package_type,
      version.edition_silence,
      version.edition_url,
      version.edition_name,
      version.describe,
    ],
  )
}
