import { spawn } from 'node:child_process'
import { portTaken, ROOT } from './settings.ts'
import { signFields, TEST_KEY } from './testing.ts'
import type { Reply } from './reply.ts'

// Tests read replies freely: their shapes are what is under test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyReply = Reply<any>

// The processes listen on the first free ports from here, clear of the service's own 8790.
const FIRST_PORT = 8950
const PORTS = 10
const START_MS = 60_000

/** The service as it runs in production, `server/main.ts` in a process of its own, reached over HTTP. */
export interface ServiceProcess {
  origin: string
  /** A request signed and stamped as the client sends it, with the login token in `Authorization`. */
  call: (path: string, fields?: Record<string, string | number>, token?: string) => Promise<AnyReply>
  /** Stops the process as an operator would, and waits for it to end. */
  stop: () => Promise<void>
}

/** What a process is told in its environment beside its port: its database and folders. */
export interface ProcessSettings {
  /** A postgres:// URL, or none for the SQLite file in `dataDir`. */
  databaseUrl?: string
  dataDir: string
  uploadDir: string
}

/** What a started process has said so far, and whether it has ended. */
interface Watched {
  log: string
  exited: boolean
}

/** Waits until the process says it listens at `origin` (so the port is its own, not another's) and answers there. */
async function answering(origin: string, watched: Watched): Promise<void> {
  const end = Date.now() + START_MS
  while (Date.now() < end && !watched.exited) {
    if (watched.log.includes(`已启动: ${origin}`)) {
      // Any answer will do: the service behind the port has started.
      await fetch(`${origin}/`)
      return
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error(watched.exited ? 'the service process ended before it answered' : `no answer from ${origin}`)
}

/**
 * Starts one service process, signing with the tests' key, on the first free port from 8950, and
 * waits until it answers. A port another process took meanwhile is passed over.
 */
export async function startServiceProcess(settings: ProcessSettings): Promise<ServiceProcess> {
  for (let port = FIRST_PORT; port < FIRST_PORT + PORTS; port++) {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: settings.dataDir,
      UPLOAD_DIR: settings.uploadDir,
      VITE_SIGN_KEY: TEST_KEY,
      LOG_LEVEL: 'warn',
    }
    delete env.DATABASE_URL
    if (settings.databaseUrl) env.DATABASE_URL = settings.databaseUrl
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    const watched: Watched = { log: '', exited: false }
    child.stdout.on('data', (chunk: Buffer) => (watched.log += chunk))
    child.stderr.on('data', (chunk: Buffer) => (watched.log += chunk))
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    void ended.then(() => (watched.exited = true))
    const origin = `http://127.0.0.1:${port}`
    try {
      await answering(origin, watched)
    } catch (error) {
      if (watched.exited && watched.log.includes(portTaken(port))) continue
      child.kill('SIGKILL')
      throw new Error(`${(error as Error).message}:\n${watched.log}`, { cause: error })
    }
    return {
      origin,
      async call(path, fields = {}, token) {
        const headers: Record<string, string> = { 'content-type': 'application/json' }
        if (token) headers.authorization = token
        const response = await fetch(`${origin}/a/${path}`, { method: 'POST', headers, body: JSON.stringify(signFields(fields)) })
        if (response.status !== 200) throw new Error(`HTTP ${response.status} from ${path} at ${origin}:\n${watched.log}`)
        return (await response.json()) as AnyReply
      },
      async stop() {
        if (!watched.exited) child.kill('SIGTERM')
        await ended
      },
    }
  }
  throw new Error(`no free port for a service process from ${FIRST_PORT} to ${FIRST_PORT + PORTS - 1}`)
}
