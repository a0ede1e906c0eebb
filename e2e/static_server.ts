import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await fs.stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** Maps a request path to a file under root, or null when it is not a file there. */
async function resolveFile(root: string, rawUrl: string): Promise<string | null> {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(rawUrl, 'http://local').pathname);
  } catch {
    return null;
  }
  const candidate = path.resolve(root, `.${pathname}`);
  // "..", encoded or not, must never leave the served folder.
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  return (await isFile(candidate)) ? candidate : null;
}

/**
 * Serves a web export with the single-page fallback: any path that is not a
 * file answers index.html, so deep links reach the client router.
 */
export async function startStaticServer(
  rootDir: string,
  port: number,
  host = '127.0.0.1',
): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const indexPath = path.join(root, 'index.html');
  if (!(await isFile(indexPath))) {
    throw new Error(`no index.html in ${root}`);
  }

  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    void (async () => {
      const filePath = (await resolveFile(root, req.url ?? '/')) ?? indexPath;
      const type = contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
      const { size } = await fs.stat(filePath);
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': size,
        // Each run may rebuild the export under the same URLs.
        'Cache-Control': 'no-store',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      const stream = createReadStream(filePath);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;

  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Keep-alive sockets from the browser would otherwise hold close() open.
        server.closeAllConnections();
      }),
  };
}
