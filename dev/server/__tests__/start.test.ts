import { spawn } from 'node:child_process';
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// `npm start` itself, run as a person runs it, against ports this test holds with a server of its own.

const ROOT = path.resolve(__dirname, '../../..');

/** A web build that counts as fresh, so the script goes straight to the server. */
function freshDist(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'nestova-start-'));
  const index = path.join(dir, 'index.html');
  writeFileSync(index, '<html>app shell</html>');
  const later = new Date(Date.now() + 365 * 24 * 3600 * 1000);
  utimesSync(index, later, later);
  return dir;
}

function listen(port: number): Promise<http.Server | null> {
  // Another program on the port: it answers HTTP, as another local server would.
  const s = http.createServer((_req, res) => res.end('{"code":200,"data":"someone else"}'));
  return new Promise((resolve) => {
    s.once('error', () => resolve(null));
    s.listen(port, '127.0.0.1', () => resolve(s));
  });
}

const close = (s: http.Server) => new Promise((r) => s.close(r));

/** Two free neighbouring ports, held by this test's servers until it lets them go. */
async function freePair(): Promise<{ port: number; held: [http.Server, http.Server] }> {
  for (let i = 0; i < 50; i += 1) {
    const a = await listen(0);
    if (!a) continue;
    const port = (a.address() as net.AddressInfo).port;
    const b = port < 65535 ? await listen(port + 1) : null;
    if (b) return { port, held: [a, b] };
    await close(a);
  }
  throw new Error('no free pair of ports');
}

type Run = { out: () => string; exited: Promise<number | null>; stop: () => void };

function start(port: number, dist: string): Run {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DIST_DIR: dist };
  delete env.UNTRUSTED_PORT;
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: ROOT, env });
  let out = '';
  child.stdout.on('data', (b: Buffer) => (out += b.toString()));
  child.stderr.on('data', (b: Buffer) => (out += b.toString()));
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { out: () => out, exited, stop: () => child.kill('SIGTERM') };
}

async function waitFor(run: Run, text: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!run.out().includes(text)) {
    if (Date.now() > deadline) throw new Error(`no "${text}" in:\n${run.out()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function getJson(url: string): Promise<{ code: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (b: Buffer) => (body += b.toString()));
        res.on('end', () => resolve(JSON.parse(body) as { code: number }));
      })
      .on('error', reject);
  });
}

const dist = freshDist();

test.each([
  ['the app port', 0, /Port (\d+) is already in use/, 'PORT='],
  ['the next port (the untrusted copy)', 1, /Port (\d+) is already in use.*PORT \+ 1/, 'UNTRUSTED_PORT='],
])('%s in use: named, with how to pick another; no "running"; exit code 1', async (_n, busy, named, hint) => {
  const { port, held } = await freePair();
  // Free the other port: only the one under test stays taken.
  await close(held[1 - busy]);
  try {
    const run = start(port, dist);
    const code = await run.exited;
    expect(code).toBe(1);
    const out = run.out();
    expect(out).toMatch(named);
    expect(out.match(named)?.[1]).toBe(String(port + busy));
    expect(out).toContain(`${hint}`);
    expect(out).toMatch(/PORT=\d+ npm start/);
    expect(out).not.toContain('Nestova is running');
  } finally {
    await close(held[busy]);
  }
});

test('free ports: "Nestova is running" once the server listens, and it is this server that answers', async () => {
  const { port, held } = await freePair();
  await Promise.all(held.map(close));
  const run = start(port, dist);
  try {
    await waitFor(run, 'Nestova is running at');
    expect(run.out()).toContain(`Nestova is running at http://127.0.0.1:${port}/`);
    // Listening already when it says so, and it is the local server (the API's envelope).
    expect((await getJson(`http://127.0.0.1:${port}/api/front/index`)).code).toBe(200);
  } finally {
    run.stop();
    await run.exited;
  }
});
