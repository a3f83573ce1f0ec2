import { createServer } from 'node:net'

/** `--port N` or `--port=N` on the command line, else undefined; '' for a `--port` without its number. */
export function portArg(argv: string[]): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!
    if (arg === '--port') return argv[i + 1]?.startsWith('--') ? '' : (argv[i + 1] ?? '')
    if (arg.startsWith('--port=')) return arg.slice('--port='.length)
  }
  return undefined
}

/** Takes `--port` into SANDBOX_PORT, so every reader of the settings sees one value; refuses a bad one. */
export function applyPortArg(argv: string[] = process.argv, env: NodeJS.ProcessEnv = process.env): void {
  const given = portArg(argv)
  if (given === undefined) return
  if (!/^\d{1,5}$/.test(given) || Number(given) > 65535) {
    console.error(
      given === ''
        ? '--port wants its number: npm start -- --port 8081'
        : `--port wants a number from 0 to 65535, not "${given}".`,
    )
    process.exit(2)
  }
  env.SANDBOX_PORT = given
}

/** The one line shown when the port is taken, in place of Node's stack trace. */
export function portTakenMessage(host: string, port: number): string {
  const next = port > 0 && port < 65535 ? port + 1 : 8081
  return (
    `Port ${port} on ${host} is already in use (another sandbox still running?): stop that program, ` +
    `or start on another port with npm start -- --port ${next} (or SANDBOX_PORT=${next} npm start).`
  )
}

/** Whether host:port can be listened on now. */
export function portFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)))
  })
}
