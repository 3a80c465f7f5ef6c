// The phone's secure credential store: the browser's Credential Management API where there is
// one. Without it the password is simply not remembered; it never goes to plain storage.

interface PasswordCredentialLike extends Credential {
  password?: string
}
type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential

function api(): { ctor: PasswordCredentialCtor; container: CredentialsContainer } | undefined {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  const container = typeof navigator !== 'undefined' ? navigator.credentials : undefined
  return ctor && container ? { ctor, container } : undefined
}

export async function storeCredential(id: string, password: string): Promise<void> {
  const a = api()
  if (!a || !id || !password) return
  try {
    await a.container.store(new a.ctor({ id, password }))
  } catch {
    /* the member declined or the browser refused: not remembered */
  }
}

/** The remembered password for `id`, if the store hands one over. */
export async function getCredential(id: string): Promise<string | undefined> {
  const a = api()
  if (!a || !id) return undefined
  try {
    const cred = (await a.container.get({
      password: true,
      mediation: 'optional',
    } as CredentialRequestOptions)) as PasswordCredentialLike | null
    return cred && cred.id === id ? cred.password : undefined
  } catch {
    return undefined
  }
}
