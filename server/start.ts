import { createServer } from 'node:net'
import { build } from 'vite'
import { portTaken, ROOT, setting } from './settings.ts'

// `npm start`: one process from the port check to the last request, so a stop signal sent to npm
// reaches the server and never leaves it holding the port.
const port = Number(setting('PORT', '8790'))
const host = setting('HOST', '127.0.0.1')

/** Whether the port can be listened on; asked before the build, which would rewrite dist/ under a running server. */
function portFree(): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer()
    probe.once('error', () => answer(false))
    probe.listen(port, host, () => probe.close(() => answer(true)))
  })
}

if (!(await portFree())) {
  console.error(portTaken(port))
  process.exit(1)
}
await build({ root: ROOT, logLevel: 'warn' })
await import('./main.ts')
