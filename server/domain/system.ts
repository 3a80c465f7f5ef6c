import { configValues, versionRecord, type VersionRow } from '../db/settings.ts'
import type { Sql } from '../db/sql.ts'
import { CONFIG_FIELDS, DEFAULT_VERSION } from './config_fields.ts'

/**
 * The configuration record, every field present and typed as the client reads it; links given
 * as paths on this service are answered on `origin`.
 */
export async function configRecord(sql: Sql, origin: string): Promise<Record<string, string | string[] | number>> {
  const stored = await configValues(sql)
  const record: Record<string, string | string[] | number> = {}
  for (const [name, field] of Object.entries(CONFIG_FIELDS)) {
    const value = stored.has(name) ? stored.get(name) : field.value
    if (field.kind === 'int') record[name] = Number.isInteger(value) ? (value as number) : 0
    else if (field.kind === 'list') record[name] = Array.isArray(value) ? value.map(String) : []
    else if (typeof value !== 'string') record[name] = ''
    else record[name] = field.link && value.startsWith('/') && !value.startsWith('//') ? `${origin}${value}` : value
  }
  return record
}

/** The newest build the operator published, or the installed one. */
export async function latestVersion(sql: Sql): Promise<VersionRow> {
  return (await versionRecord(sql)) ?? DEFAULT_VERSION
}
