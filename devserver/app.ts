// The stand-in server: CORS for the browser build, a request log, control endpoints, then the route table.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendJson, type Route, type RouteModule, type RouteSet } from './http';
import { backendModules } from './routes';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Default pause between two chunks of a streamed answer. */
  chunkDelayMs?: number;
  /** What this server answers; the backend stand-in by default. */
  modules?: RouteModule[];
}

export interface RecordedRequest {
  method: string;
  /** Path with query, as sent. */
  path: string;
  headers: IncomingHttpHeaders;
  /** Parsed JSON when the body is JSON, else its text ('' for none). */
  body: unknown;
}

export interface DevServer {
  /** http://127.0.0.1:PORT, without a trailing "/". */
  url: string;
  port: number;
  requests: RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, x-kavelin-lang, x-kavelin-device, x-kavelin-privacy',
  // A cross-origin page sees only the response headers named here.
  'Access-Control-Expose-Headers': 'X-Kavelin-Provider, Retry-After',
  'Access-Control-Max-Age': '600',
};

function readText(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function parseJson(text: string): unknown {
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isControl = (path: string) => path.startsWith('/__control/');

export function createDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const env = { chunkDelayMs: options.chunkDelayMs ?? 0 };
  const sets: RouteSet[] = (options.modules ?? backendModules).map((module) => module(env));
  const requests: RecordedRequest[] = [];
  const reset = () => {
    requests.length = 0;
    for (const set of sets) set.reset?.();
  };
  const control: Route[] = [
    { method: 'GET', path: '/__control/requests', handle: ({ res }) => sendJson(res, 200, requests) },
    {
      method: 'POST',
      path: '/__control/reset',
      handle: ({ res }) => {
        reset();
        sendJson(res, 200, { ok: true });
      },
    },
  ];
  const table = control.concat(...sets.map((set) => set.routes));

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    // A browser preflight is answered here, whatever the route would say.
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      const asked = req.headers['access-control-request-headers'];
      if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
      res.writeHead(204).end();
      return;
    }
    const text = await readText(req);
    const body = parseJson(text);
    if (!isControl(url.pathname)) {
      requests.push({ method: req.method ?? '', path: req.url ?? '/', headers: req.headers, body: body ?? text });
    }
    const route = table.find((r) => r.method === req.method && r.path === url.pathname);
    if (!route) {
      sendJson(res, 404, { error: 'not_found' });
      return;
    }
    try {
      await route.handle({ req, res, url, body, text });
    } catch (err) {
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { error: 'devserver_failure', message: String(err) });
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  return new Promise((ready, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, HOST, () => {
      const port = (server.address() as AddressInfo).port;
      ready({
        url: `http://${HOST}:${port}`,
        port,
        requests,
        reset,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
