// The files of this folder are plain TypeScript so that the service can import them too; under
// the service's module resolution a relative import needs its `.ts` extension.

/** True for a JSON object: not null, not a list. */
export function isRecord(data: unknown): data is Record<string, unknown> {
  return !!data && typeof data === 'object' && !Array.isArray(data)
}
