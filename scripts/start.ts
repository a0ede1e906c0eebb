// `npm start`: the local API and the web preview together; stopping one stops
// both. A taken port fails at once with one clear line instead of the bundler
// asking (and waiting) whether to use another one.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

export interface NamedPort {
  port: number;
  what: string;
  setting: string;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    // No host: every interface, as the bundler listens.
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

/** One line per port already in use, empty when all are free. */
export async function takenPorts(ports: NamedPort[]): Promise<string[]> {
  const lines: string[] = [];
  for (const { port, what, setting } of ports) {
    if (!(await isFree(port))) {
      lines.push(
        `npm start: port ${port} (${what}) is in use; stop what uses it or set ${setting}.`,
      );
    }
  }
  return lines;
}

async function main(extra: string[]): Promise<number> {
  const apiPort = Number(process.env.PORT ?? 8787);
  const webPort = Number(process.env.WEB_PORT ?? 8081);
  const taken = await takenPorts([
    { port: apiPort, what: 'local API', setting: 'PORT' },
    { port: webPort, what: 'web preview', setting: 'WEB_PORT' },
  ]);
  if (taken.length > 0) {
    for (const line of taken) console.error(line);
    return 1;
  }
  // The app reads the API address at build time; it follows PORT unless given.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(apiPort) };
  env.TAVLIO_API_BASE_URL ||= `http://127.0.0.1:${apiPort}`;
  const concurrently = path.resolve(__dirname, '..', 'node_modules', '.bin', 'concurrently');
  const child = spawn(
    concurrently,
    // Extra arguments go to the bundler: `npm start -- --clear`.
    ['-k', '-n', 'api,web', 'npm:api', ['expo start --web --port', webPort, ...extra].join(' ')],
    { stdio: 'inherit', env },
  );
  return new Promise((resolve) => child.once('close', (code) => resolve(code ?? 1)));
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
