/*
 * Starts the service as a process: it creates the data directory, builds the app, listens, prints
 * the address and demo logins, then waits for a signal to close. The start-up lines come after a
 * successful listen, so a failed start announces nothing.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildApp } from './app.ts'
import { databaseLabel, databaseTarget, dataDir, demoAccounts, portTaken, ROOT, setting, uploadDir } from './settings.ts'

const port = Number(setting('PORT', '8790'))
const host = setting('HOST', '127.0.0.1')
const staticRoot = resolve(ROOT, 'dist')

mkdirSync(dataDir(), { recursive: true })
const database = databaseTarget()
const app = await buildApp({
  dbPath: database,
  staticRoot,
  uploadDir: uploadDir(),
  logger: { level: setting('LOG_LEVEL', 'warn') },
})
function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code
}

let address: string
try {
  address = await app.listen({ port, host })
} catch (error) {
  // Only a taken port gets the short message and exit code 1; another listen error is rethrown
  // whole.
  if (!isCode(error, 'EADDRINUSE')) throw error
  console.error(portTaken(port))
  await app.close()
  process.exit(1)
}
const demo = demoAccounts()

console.log(`Talvenor 替身服务已启动: ${address}`)
console.log(`  数据库: ${databaseLabel(database)}`)
console.log(`  演示账号: ${demo.demoPhone}  密码: ${demo.demoPassword}  支付密码: ${demo.demoPayPassword}`)
console.log(`  未实名账号: ${demo.secondPhone}  密码: ${demo.secondPassword}`)
console.log(`  根邀请码: ${demo.rootInviteCode}`)
if (!existsSync(resolve(staticRoot, 'index.html'))) console.log('  未找到 dist/: 先运行 npm run build,或用 npm run dev 打开客户端')

// A stop closes the port and the database cleanly; a second signal, or a close that hangs on a
// stalled connection, ends the process anyway.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    // Unref'd, so the five-second limit cannot itself keep the process alive; it only matters
    // while something else does, and then exits with 1 instead of 0.
    setTimeout(() => process.exit(1), 5_000).unref()
    void app.close().then(() => process.exit(0))
  })
}
