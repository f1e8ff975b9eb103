// Serves the built flavours (dist/internal, dist/store) for browser tests
// and benchmarks.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  readonly server: Server;
  readonly origin: string;
  close(): Promise<void>;
}

/** `headers` go on every answer (the benchmark serves its pages cross-origin isolated). */
export async function startStatic(root: string, port = 0, host = '127.0.0.1', headers: Record<string, string> = {}): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    void (async () => {
      const url = req.url ?? '/';
      // The query is cut off before decoding, so an encoded `%3F` stays part of the file name.
      let path = decodeURIComponent(url.split('?')[0] ?? '/');
      if (path.endsWith('/')) path += 'index.html';
      // `normalize` resolves `..` segments first, so the comparison below sees the final path.
      const file = normalize(join(base, path));
      if (!file.startsWith(base)) {
        res.writeHead(403);
        res.end();
        return;
      }
      // A missing file and a directory asked for without its trailing slash both fail in
      // `readFile` and end as 404.
      try {
        const data = await readFile(file);
        // `headers` is spread first, so the Content-Type and Cache-Control written here win over
        // entries of the same name.
        res.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
        res.end(data);
      } catch {
        res.writeHead(404);
        res.end('not found');
      }
    })();
  });
  await new Promise<void>((r, j) => {
    server.once('error', j);
    server.listen(port, host, () => r());
  });
  // With the default port 0 the system chooses, so the origin must come from the bound address.
  const addr = server.address() as AddressInfo;
  return {
    server,
    origin: `http://${host}:${addr.port}`,
    // Kept-alive browser connections are dropped first, because `close` waits for open ones.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}
