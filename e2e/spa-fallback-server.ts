// Test support: serves a built app as many static hosts (and `vite preview`) do, answering every
// path it has no file for with the app's index.html and status 200. `files` puts a file at a
// path (or, given null, takes one away) without touching the build.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { contentTypes } from './built-app-server';

export interface FallbackServer {
  readonly url: string;
  /** Path (decoded, without the leading "/") → body, or null for "no such file". */
  readonly files: Map<string, Uint8Array | string | null>;
  /** Decoded paths asked for, in order. */
  readonly requests: string[];
  stop(): Promise<void>;
}

export async function startFallbackServer(root: string): Promise<FallbackServer> {
  const base = resolve(root);
  const files = new Map<string, Uint8Array | string | null>();
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(1);
    requests.push(path);
    const send = (body: Uint8Array | string, name: string) =>
      response
        .writeHead(200, { 'Content-Type': contentTypes[extname(name)] ?? 'application/octet-stream' })
        .end(body);
    const fallback = () => readFile(join(base, 'index.html')).then((page) => send(page, 'index.html'));
    const given = files.get(path);
    if (given !== undefined) {
      void (given === null ? fallback() : Promise.resolve(send(given, path)));
      return;
    }
    const file = normalize(join(base, path === '' ? 'index.html' : path));
    if (!file.startsWith(base)) return void response.writeHead(403).end();
    readFile(file).then((body) => send(body, file), fallback);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    files,
    requests,
    stop: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
