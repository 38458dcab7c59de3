// A server that answers every request with a redirect to a second server, which records what
// reaches it: the client must follow no redirect, so the second one should receive nothing.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RedirectPair {
  /** The address that redirects. */
  url: string;
  /** Where it redirects to. */
  targetUrl: string;
  /** Every request that reached the target, browser preflights included: "METHOD /path". */
  received: string[];
  /** The redirect status sent from now on (307 at first). */
  setStatus(status: number): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': '*',
};

const isPreflight = (req: IncomingMessage) => req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;

async function listen(handle: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ server: Server; url: string }> {
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

export async function createRedirectPair(): Promise<RedirectPair> {
  const received: string[] = [];
  let status = 307;
  // Answers like a backend would, so a followed redirect would show its text as the answer.
  const target = await listen((req, res) => {
    received.push(`${req.method} ${req.url}`);
    req.resume();
    if (isPreflight(req)) {
      res.writeHead(204, CORS).end();
      return;
    }
    res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream' });
    res.end('data: {"choices":[{"delta":{"content":"Answer from elsewhere"}}]}\n\ndata: [DONE]\n\n');
  });
  const redirector = await listen((req, res) => {
    req.resume();
    // The browser's own permission check is answered, so the request itself is sent and redirected.
    if (isPreflight(req)) {
      res.writeHead(204, CORS).end();
      return;
    }
    res.writeHead(status, { ...CORS, Location: `${target.url}${req.url ?? '/'}` }).end();
  });
  const stop = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));
  return {
    url: redirector.url,
    targetUrl: target.url,
    received,
    setStatus: (next) => {
      status = next;
    },
    close: async () => {
      redirector.server.closeAllConnections();
      target.server.closeAllConnections();
      await Promise.all([stop(redirector.server), stop(target.server)]);
    },
  };
}
