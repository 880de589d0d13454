// A real local server for the HTTP client's tests: plain HTTP with a programmable handler and a log of what
// arrived, a TCP listener that accepts and never reads or answers, a closed port, and TLS with a
// self-signed certificate.
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';

export type Captured = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
export type Handler = (req: Captured, res: http.ServerResponse) => void;

// Test-only self-signed certificate for CN=localhost; nothing trusts it, which is the point.
const SELF_SIGNED_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQg1A//g/+ZkRTpfvh2
V/o7ih5nHXEwrvcn29RV5Y0rit+hRANCAASM4MuSj0Hf2wZPykmnKCpWyYPC8EwZ
vaGNkJrCWyiLquQ/Fv04qAPXPiEudHvRoqZ+sgnm+qSTfhOkNbDgGbL+
-----END PRIVATE KEY-----`;
const SELF_SIGNED_CERT = `-----BEGIN CERTIFICATE-----
MIIBgDCCASWgAwIBAgIUUNlwvX4mESlymLwhLNfkVMWHa8MwCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJbG9jYWxob3N0MCAXDTI2MTIyMDAzNDk0MVoYDzIxMjYxMTI2
MDM0OTQxWjAUMRIwEAYDVQQDDAlsb2NhbGhvc3QwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAASM4MuSj0Hf2wZPykmnKCpWyYPC8EwZvaGNkJrCWyiLquQ/Fv04qAPX
PiEudHvRoqZ+sgnm+qSTfhOkNbDgGbL+o1MwUTAdBgNVHQ4EFgQUxb5Td00v0Xvo
ZrMXa+J/d0WYSYgwHwYDVR0jBBgwFoAUxb5Td00v0XvoZrMXa+J/d0WYSYgwDwYD
VR0TAQH/BAUwAwEB/zAKBggqhkjOPQQDAgNJADBGAiEAyL7XHV/0vmlCFHc/CXYX
6JSrawVpwAm5rN+aR9eObQQCIQCYnNvb9wc+WyaEskFOoC16WLAydG8QnfwuEcSw
JcSDrg==
-----END CERTIFICATE-----`;

function listen(server: net.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port));
  });
}

function closeServer(server: net.Server, sockets: Set<net.Socket>): Promise<void> {
  for (const s of sockets) s.destroy();
  return new Promise((resolve) => server.close(() => resolve()));
}

function track(server: net.Server): Set<net.Socket> {
  const sockets = new Set<net.Socket>();
  server.on('connection', (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return sockets;
}

export type TestServer = {
  url: string;
  requests: Captured[];
  handle: (handler: Handler) => void;
  close: () => Promise<void>;
};

/** Answers `{code: 200, data: null}` until a test installs its own handler. */
export async function startHttpServer(): Promise<TestServer> {
  let handler: Handler = (_req, res) => json(res, 200, { code: 200, data: null });
  const requests: Captured[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const captured = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(captured);
      handler(captured, res);
    });
  });
  const sockets = track(server);
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle: (h) => {
      handler = h;
    },
    close: () => closeServer(server, sockets),
  };
}

export function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** Sends the headers and part of a body that promises more, then goes quiet. */
export function stallMidBody(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
  res.write('{"code":200,');
}

/** Sends the headers and part of the body, then resets the connection. */
export function resetMidBody(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
  res.write('{"code":200,', () => setTimeout(() => res.socket?.resetAndDestroy(), 20));
}

/** A TCP listener that accepts connections and then neither reads nor writes. */
export async function startSilentServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = net.createServer((socket) => socket.pause());
  const sockets = track(server);
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}`, close: () => closeServer(server, sockets) };
}

/** A TCP listener that answers every connection with bytes that are not HTTP. */
export async function startGarbageServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = net.createServer((socket) => {
    socket.once('data', () => socket.end('HELLO THERE\r\n\r\n'));
  });
  const sockets = track(server);
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}`, close: () => closeServer(server, sockets) };
}

export async function startSelfSignedTlsServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = tls.createServer({ key: SELF_SIGNED_KEY, cert: SELF_SIGNED_CERT }, (socket) => {
    socket.on('error', () => undefined);
  });
  server.on('tlsClientError', () => undefined);
  const sockets = track(server);
  const port = await listen(server);
  return { url: `https://localhost:${port}`, close: () => closeServer(server, sockets) };
}

/** A port that was just free: connecting to it is refused. */
export async function closedPortUrl(): Promise<string> {
  const server = net.createServer();
  const port = await listen(server);
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
