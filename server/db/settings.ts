/*
 * Keeps the configuration fields and a single app version record. Each can be overwritten or
 * filled only where it is missing: `setConfigValue` against `defaultConfigValue`, and
 * `setVersionRecord` without or with `onlyIfMissing`. Config values pass through JSON on the way
 * in and out, so the string "1" and the number 1 stay distinct.
 */
import { stmt, type Db } from './index.ts'

/** Configuration values as stored: JSON text by field name. */
export function configValues(db: Db): Map<string, unknown> {
  const rows = stmt(db, 'SELECT name, value FROM config').all() as { name: string; value: string }[]
  // Text that isn't valid JSON makes the parse throw, and the whole read fails with it.
  return new Map(rows.map((row) => [row.name, JSON.parse(row.value) as unknown]))
}

export function setConfigValue(db: Db, name: string, value: unknown): void {
  stmt(db, 'INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(
    name,
    JSON.stringify(value),
  )
}

/** Adds a value only where the field has none yet, so operator changes survive a restart. */
export function defaultConfigValue(db: Db, name: string, value: unknown): void {
  stmt(db, 'INSERT OR IGNORE INTO config (name, value) VALUES (?, ?)').run(name, JSON.stringify(value))
}

export interface VersionRow {
  edition_number: number
  edition_issue: number
  package_type: number
  edition_silence: number
  edition_url: string
  edition_name: string
  describe: string
}

/**
 * Undefined until `setVersionRecord` has written the row.
 */
export function versionRecord(db: Db): VersionRow | undefined {
  return stmt(
    db,
    `SELECT edition_number, edition_issue, package_type, edition_silence, edition_url, edition_name, describe
     FROM app_version WHERE id = 1`,
  ).get() as VersionRow | undefined
}

/**
 * The row's id is fixed at 1, so a second write hits the conflict clause instead of adding a row.
 * That clause is one of two fixed strings; the version's values are bound, in the order of the
 * column list.
 */
export function setVersionRecord(db: Db, version: VersionRow, onlyIfMissing = false): void {
  const conflict = onlyIfMissing
    ? 'DO NOTHING'
    : `DO UPDATE SET edition_number = excluded.edition_number, edition_issue = excluded.edition_issue,
       package_type = excluded.package_type, edition_silence = excluded.edition_silence,
       edition_url = excluded.edition_url, edition_name = excluded.edition_name, describe = excluded.describe`
  stmt(
    db,
    `INSERT INTO app_version (id, edition_number, edition_issue, package_type, edition_silence, edition_url, edition_name, describe)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(id) ${conflict}`,
  ).run(
    version.edition_number,
    version.edition_issue,
    version.package_type,
    version.edition_silence,
    version.edition_url,
    version.edition_name,
    version.describe,
  )
}
