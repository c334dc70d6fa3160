/*
 * Starts the server from the environment's settings, optionally wiping data first, and closes it
 * on a signal.
 */
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { resetData } from './reset'
import { loadSettings } from './settings'

async function main(): Promise<void> {
  const settings = loadSettings(process.env)
  // The reset runs before the app is built, so the app starts on the fresh data.
  if (process.argv.includes('--reset')) {
    const pictures = resetData(settings)
    console.log(`Database reset: ${settings.dbPath}; ${pictures} uploaded picture(s) removed from ${settings.uploadDir}`)
  }

  const app = await buildApp({ settings })
  await app.listen({ port: settings.port, host: settings.host })
  // Asks the socket for its port, since a configured 0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo
  if (settings.testMode) console.log('Test mode: /__test endpoints are enabled')
  // Harnesses wait for exactly this line.
  console.log(`Veltora listening at http://${settings.host}:${port}`)

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // Registered once, so a second Ctrl+C ends the process even if closing hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error('Veltora failed to start:', error instanceof Error ? error.message : error)
  process.exit(1)
})
