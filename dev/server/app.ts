import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { AccountStore, type User } from './accounts';
import { fail, ok, UNAUTHORIZED_MESSAGE } from './envelope';
import { cityTree } from './fixtures/cities';
import type { FixtureContext } from './fixtures/context';
import { HOME_MENUS, homeIndex } from './fixtures/home';
import { hotMerchants } from './fixtures/merchants';
import { messageOverview } from './fixtures/messages';
import { articlePage, isKnownCategory, NEWS_CATEGORIES } from './fixtures/news';
import { latestPosts } from './fixtures/posts';
import { recommendProducts } from './fixtures/products';
import { clientKey, hostAllowed, hostNameOf, isLoopbackAddress, isLoopbackHostName } from './network';
import { RULE_LIMITS, ruleProblem, TestHooks } from './testHooks';

const H5_MAX_AGE_S = 3600;

export type AppOptions = {
  /** The web export served at "/". */
  distDir: string;
  h5Dir?: string;
  imagesDir?: string;
  /** "untrusted" serves only the sample pages and images: a second origin for trust tests. */
  role?: 'main' | 'untrusted';
  /** `/__dev/*` endpoints and the demo user; off when NODE_ENV is production. */
  devMode?: boolean;
  /** `LATENCY_MS` form, see TestHooks.parseLatency. */
  latency?: string;
  log?: (line: string) => void;
  /** Shared by both listeners so a session is the same user everywhere. */
  accounts?: AccountStore;
  hooks?: TestHooks;
  /**
   * The app's own origins (the main listener), for the untrusted copy: the only pages that may frame it
   * and the only senders whose scripts its relay runs. Asked per request, since ports are known only
   * after listening. Without it nothing may frame the copy and its relay stays off.
   */
  appOrigins?: () => string[];
  /** The main listener only: the untrusted copy's port, the one foreign target its redirect page may take. */
  untrustedPort?: () => number | undefined;
  /**
   * Names (besides address literals and localhost) that a request's Host may carry; anything else is
   * refused, so a page on a rebound DNS name never reaches us.
   */
  hostNames?: ReadonlySet<string>;
  /** Time for a whole request (headers and body) to arrive; the app's own send time-out is 30 s. */
  requestTimeoutMs?: number;
};

const REQUEST_TIMEOUT_MS = 30_000;
const HEADERS_TIMEOUT_MS = 10_000;

const SERVER_DIR = __dirname;
export const DEFAULT_H5_DIR = path.resolve(SERVER_DIR, '../h5');
export const DEFAULT_IMAGES_DIR = path.resolve(SERVER_DIR, 'images');
/** The bridge client the sample pages import, as built into the package (committed with its source). */
const H5_BRIDGE_DIST = path.resolve(SERVER_DIR, '../../packages/h5-bridge/dist');
/** The page client and the action table it imports, as pages load them. */
const H5_BRIDGE_FILES = ['h5-bridge.js', 'h5-bridge-protocol.js'];

// Paths with these endings are assets; a missing one is a 404, never the page fallback.
const ASSET_EXT = /\.(js|mjs|css|map|json|png|jpe?g|gif|webp|svg|ico|woff2?|ttf|otf|txt|wasm)$/i;

type Body = Record<string, unknown>;

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Why a call to the API or the dev endpoints is refused, if it is. State-changing calls must be JSON and
 * come from this origin: a page elsewhere cannot send a JSON content type without a CORS preflight, which
 * we never grant, and the origin and fetch-site checks refuse what a browser marks as coming from
 * elsewhere. A call without Origin is not from a page: browsers send Origin with every request that is
 * not a GET or HEAD. It is the phone app's own HTTP stack, or a tool; those are no forgery, and what
 * they may do is bounded elsewhere (the dev hooks answer loopback only, SMS codes have per-client limits).
 * The dev endpoints also refuse cross-site reads.
 */
function refusal(req: FastifyRequest, pathname: string): { status: number; message: string } | null {
  const dev = pathname.startsWith('/__dev/');
  if (!dev && !(UNSAFE_METHODS.has(req.method) && pathname.startsWith('/api/'))) return null;
  const own = `http://${req.headers.host ?? ''}`;
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  const referer = req.headers.referer;
  if (
    (site !== undefined && site !== 'same-origin' && site !== 'none') ||
    (origin !== undefined && origin !== own) ||
    (origin === undefined && referer !== undefined && originOf(referer) !== own)
  )
    return { status: 403, message: '请求来源不被允许' };
  if (!UNSAFE_METHODS.has(req.method)) return null;
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') return { status: 415, message: '请求格式错误' };
  return null;
}

function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {};
}

function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = req.query as Record<string, unknown> | undefined;
  const out: Record<string, string | undefined> = {};
  if (q) for (const [k, v] of Object.entries(q)) out[k] = typeof v === 'string' ? v : undefined;
  return out;
}

function pathnameOf(req: FastifyRequest): string {
  const raw = req.raw.url ?? '/';
  const q = raw.indexOf('?');
  return q === -1 ? raw : raw.slice(0, q);
}

function intParam(value: string | undefined, fallback: number, min: number, max: number): number | null {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  return n < min ? null : Math.min(n, max);
}

function readIfFile(file: string): Buffer | null {
  try {
    return statSync(file).isFile() ? readFileSync(file) : null;
  } catch {
    return null;
  }
}

const BUILD_MISSING_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Nestova</title>' +
  '<p>The web build is missing. Run <code>npm start</code> (it builds into dist/) or set DIST_DIR.</p>';

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const role = opts.role ?? 'main';
  const devMode = opts.devMode ?? process.env.NODE_ENV !== 'production';
  const log = opts.log ?? ((line: string) => console.log(line));
  const h5Dir = path.resolve(opts.h5Dir ?? DEFAULT_H5_DIR);
  const imagesDir = path.resolve(opts.imagesDir ?? DEFAULT_IMAGES_DIR);
  const distDir = path.resolve(opts.distDir);
  const accounts =
    opts.accounts ??
    new AccountStore({
      seedDemo: devMode,
      deliverSms: (phone, code) => log(`📱 [短信] 发送至 ${phone} 的验证码: ${code}（5分钟内有效）`),
    });
  const hooks = opts.hooks ?? new TestHooks(opts.latency);

  const hostNames = opts.hostNames ?? new Set<string>();
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  // No request logging: bodies and headers carry passwords and tokens. A request that is not all there
  // within its time is answered 408 and its connection closed: a slow sender must not hold a socket.
  const app = Fastify({
    logger: false,
    trustProxy: false,
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout,
          headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
          // How often those times are checked (Node's default of 30 s would let one run twice as long).
          connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(requestTimeout / 4))),
        },
        handler,
      );
      return server;
    },
  });

  // The app posts with a JSON content type but without a body (sendCode, user/cancel).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (!text.trim()) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('请求参数错误') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) log(`❌ [服务器] ${req.method} ${pathnameOf(req)}: ${err.message}`);
    void reply.code(status).send(fail(status, status === 500 ? '服务器内部错误' : '请求参数错误'));
  });

  // The sample front-end may be framed by the app only: its own origin for the trusted pages, the app's
  // origin for the untrusted copy.
  const frameAncestors = () => {
    if (role === 'main') return "'self'";
    const origins = opts.appOrigins?.() ?? [];
    return origins.length ? origins.join(' ') : "'none'";
  };

  app.addHook('onRequest', async (req, reply) => {
    const pathname = pathnameOf(req);
    if (!hostAllowed(req.headers.host, hostNames))
      return reply.code(421).send(fail(421, '请求的主机名不被允许'));
    if (pathname.startsWith('/__dev/') && !devCaller(req))
      return reply.code(403).send(fail(403, '开发接口只对本机开放'));
    const refused = refusal(req, pathname);
    if (refused) return reply.code(refused.status).send(fail(refused.status, refused.message));
    if (pathname === '/h5' || pathname.startsWith('/h5/'))
      void reply.header('content-security-policy', `frame-ancestors ${frameAncestors()}`);
    if (pathname.startsWith('/__dev/')) return;
    const ms = hooks.latency.find(pathname);
    if (ms && ms > 0) await new Promise((r) => setTimeout(r, ms));
    const fault = hooks.faults.find(pathname);
    if (fault) return reply.code(fault.status).send(fail(fault.code, fault.message));
  });

  function context(req: FastifyRequest): FixtureContext {
    // The Host was checked on arrival.
    const host = typeof req.headers.host === 'string' ? req.headers.host.trim() : null;
    const origin = host ? `http://${host}` : '';
    return { image: (p) => `${origin}/images/${p.replace(/^\/+/, '')}`, now: new Date() };
  }

  function currentUser(req: FastifyRequest): User | undefined {
    const header = req.headers['authori-zation'];
    return accounts.userByToken(typeof header === 'string' ? header.trim() : undefined);
  }

  function unauthorized(reply: FastifyReply) {
    return reply.code(401).send(fail(401, UNAUTHORIZED_MESSAGE));
  }

  if (role === 'main') {
    registerApi(app, {
      accounts,
      context,
      currentUser,
      unauthorized,
      log,
      client: (req) => clientKey(req.ip),
    });
    if (devMode) registerDevEndpoints(app, accounts, hooks);
  }

  // Pages of both origins load the bridge client from their own origin, beside their other assets.
  for (const name of H5_BRIDGE_FILES) {
    app.get(`/h5/assets/${name}`, async (_req, reply) => {
      const file = readIfFile(path.join(H5_BRIDGE_DIST, name));
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', `public, max-age=${H5_MAX_AGE_S}`)
        .send(file);
    });
  }

  // The web front-end is cacheable the way a real front-end host serves it; the daily warm-up relies on
  // the browser cache keeping what it loaded.
  await app.register(fastifyStatic, {
    root: h5Dir,
    prefix: '/h5/',
    decorateReply: false,
    index: 'index.html',
    maxAge: H5_MAX_AGE_S * 1000,
    // The untrusted copy's page is always the fallback below, which names the app's origin in it.
    ...(role === 'untrusted' ? { allowedPath: (p: string) => !/(^|\/)index\.html$/i.test(p) } : {}),
  });
  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/images/',
    decorateReply: false,
    index: false,
  });
  if (role === 'main') {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
    });
  }

  // Under the name the page itself was asked by, so the browser sees the same host on both ports.
  const untrustedOrigin = (req: FastifyRequest): string[] => {
    const port = opts.untrustedPort?.();
    const host = typeof req.headers.host === 'string' ? req.headers.host.trim() : '';
    const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.replace(/:\d+$/, '');
    return port && name ? [`http://${name}:${port}`] : [];
  };

  app.setNotFoundHandler((req, reply) => {
    const pathname = pathnameOf(req);
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !ASSET_EXT.test(pathname);
    if (pathname.startsWith('/api/')) return reply.code(404).send(fail(404, '接口不存在'));
    if (pathname === '/favicon.ico') {
      // The web export has no icon of its own; spare the console a 404 on every load.
      const icon = readIfFile(path.join(imagesDir, 'logo/nestova_logo.png'));
      if (icon) return reply.type('image/png').send(icon);
    }
    if (pathname === '/h5' || pathname.startsWith('/h5/')) {
      // Every page path the app opens renders the sample front-end, which routes on location itself.
      const file = isPage ? readIfFile(path.join(h5Dir, 'index.html')) : null;
      const page = !file
        ? null
        : role === 'untrusted'
          ? withMeta(file, 'nestova-app-origin', opts.appOrigins?.() ?? [])
          : withMeta(file, 'nestova-untrusted-origin', untrustedOrigin(req));
      if (page)
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', `public, max-age=${H5_MAX_AGE_S}`)
          .send(page);
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (role === 'main' && isPage && !pathname.startsWith('/images/') && !pathname.startsWith('/__dev/')) {
      const index = readIfFile(path.join(distDir, 'index.html'));
      if (index)
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index);
      return reply.code(503).type('text/html; charset=utf-8').send(BUILD_MISSING_PAGE);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  await accounts.whenReady();
  return app;
}

/**
 * The dev hooks hand out SMS codes and can fail every request: only a caller on this machine, by a
 * loopback name, gets them, also when the server listens on the network (a tunnel or proxy forwarding
 * from elsewhere arrives from loopback too, but under its own name).
 */
function devCaller(req: FastifyRequest): boolean {
  const name = hostNameOf(req.headers.host);
  return isLoopbackAddress(req.socket.remoteAddress) && name !== null && isLoopbackHostName(name);
}

type ApiDeps = {
  client: (req: FastifyRequest) => string;
  accounts: AccountStore;
  context: (req: FastifyRequest) => FixtureContext;
  currentUser: (req: FastifyRequest) => User | undefined;
  unauthorized: (reply: FastifyReply) => FastifyReply;
  log: (line: string) => void;
};

function userCenter(user: User, ctx: FixtureContext) {
  const demo = user.demo;
  return {
    uid: user.uid,
    nickname: user.nickname,
    avatar: user.avatar ? ctx.image(user.avatar) : '',
    phone: user.phone,
    nowMoney: demo ? '12580.50' : '0.00',
    integral: demo ? 2360 : 0,
    experience: demo ? 860 : 0,
    brokeragePrice: demo ? '350.00' : '0.00',
    level: demo ? 3 : 0,
    isPromoter: false,
    couponCount: demo ? 4 : 1,
    vip: demo,
    ...(demo ? { vipIcon: ctx.image('avatars/vip_badge.png'), vipName: '黄金会员' } : {}),
    rechargeSwitch: true,
    collectCount: demo ? 17 : 0,
  };
}

function registerApi(app: FastifyInstance, deps: ApiDeps): void {
  const { accounts, context, currentUser, unauthorized, log, client } = deps;

  // Accounts.
  app.post('/api/front/login', async (req) => {
    const b = bodyOf(req);
    const r = await accounts.login(b.account, b.password);
    return r.ok ? ok(r.value, '登录成功') : fail(r.code, r.message);
  });

  app.post('/api/front/login/mobile', async (req) => {
    const b = bodyOf(req);
    const r = await accounts.loginWithMobile(b.phone, b.captcha, client(req));
    return r.ok ? ok(r.value, '登录成功') : fail(r.code, r.message);
  });

  app.post('/api/front/sendCode', async (req) => {
    const r = await accounts.sendCode(queryOf(req).phone, client(req));
    return r.ok ? ok(r.value, '发送成功') : fail(r.code, r.message);
  });

  app.post('/api/front/register', async (req) => {
    const b = bodyOf(req);
    const r = await accounts.register(b.account, b.password, b.confirmPassword);
    if (!r.ok) return fail(r.code, r.message);
    log(`👤 [账号] 新用户注册 uid ${r.value.uid}`);
    return ok(r.value, '注册成功');
  });

  app.post('/api/front/auth/resetPassword', async (req) => {
    const b = bodyOf(req);
    const r = await accounts.resetPassword(b.phone, b.password, b.verifyCode, client(req));
    return r.ok ? ok({ result: r.value }, '密码重置成功') : fail(r.code, r.message);
  });

  app.get('/api/front/user', async (req, reply) => {
    const user = currentUser(req);
    if (!user) return unauthorized(reply);
    return ok(userCenter(user, context(req)));
  });

  app.get('/api/front/auth/all/status', async (req, reply) => {
    const user = currentUser(req);
    if (!user) return unauthorized(reply);
    return ok({ ...user.verification });
  });

  app.post('/api/front/user/cancel', async (req, reply) => {
    const user = currentUser(req);
    if (!user) return unauthorized(reply);
    accounts.cancel(user);
    log(`👤 [账号] 用户已注销 uid ${user.uid}`);
    return ok('账号已注销', '注销成功');
  });

  // Home feed.
  app.get('/api/front/index', async (req) => ok(homeIndex(context(req))));
  app.get('/api/front/index/hot/merchants', async (req) => ok(hotMerchants(context(req))));
  app.get('/api/front/index/navigation/list', async () => ok(HOME_MENUS));
  app.get('/api/front/index/discount/products/recommend', async (req) => ok(recommendProducts(context(req))));
  app.get('/api/front/index/latest/publish', async (req) => {
    const limit = intParam(queryOf(req).limit, 10, 1, 50);
    if (limit === null) return fail(400, '参数错误: limit');
    return ok(latestPosts(context(req), limit));
  });

  app.get('/api/front/index/messages/overview', async (req, reply) => {
    const user = currentUser(req);
    if (!user) return unauthorized(reply);
    return ok(messageOverview(context(req), user.demo));
  });

  app.get('/api/front/city/list', async () => ok(cityTree()));

  // News.
  app.get('/api/front/article/category/list', async () => ok({ list: NEWS_CATEGORIES }));
  app.get<{ Params: { cid: string } }>('/api/front/article/list/:cid', async (req) => {
    const { cid } = req.params;
    if (!/^\d+$/.test(cid) || !isKnownCategory(Number(cid))) return fail(404, '分类不存在');
    const q = queryOf(req);
    const page = intParam(q.page, 1, 1, 10_000);
    const limit = intParam(q.limit, 10, 1, 50);
    if (page === null || limit === null) return fail(400, '参数错误: page/limit');
    return ok(articlePage(Number(cid), page, limit, context(req)));
  });
}

function registerDevEndpoints(app: FastifyInstance, accounts: AccountStore, hooks: TestHooks): void {
  function findUser(b: Body): User | undefined {
    if (typeof b.uid === 'number') return accounts.findByUid(b.uid);
    if (typeof b.uid === 'string' && /^\d+$/.test(b.uid)) return accounts.findByUid(Number(b.uid));
    if (typeof b.phone === 'string') return accounts.findByPhone(b.phone.trim());
    return undefined;
  }

  app.get('/__dev/sms-code', async (req, reply) => {
    const phone = (queryOf(req).phone ?? '').trim();
    const code = phone ? accounts.peekCode(phone) : undefined;
    if (!code) return reply.code(404).send(fail(404, '没有该手机号的有效验证码'));
    return ok({ phone, code });
  });

  app.post('/__dev/verification', async (req, reply) => {
    const b = bodyOf(req);
    const user = findUser(b);
    if (!user) return reply.code(404).send(fail(404, '用户不存在'));
    const status: { realnameStatus?: number; enterpriseStatus?: number } = {};
    const s = b.status;
    if (typeof s === 'number') Object.assign(status, { realnameStatus: s, enterpriseStatus: s });
    const src = s && typeof s === 'object' ? (s as Body) : b;
    if (typeof src.realnameStatus === 'number') status.realnameStatus = src.realnameStatus;
    if (typeof src.enterpriseStatus === 'number') status.enterpriseStatus = src.enterpriseStatus;
    if (typeof b.realnameStatus === 'number') status.realnameStatus = b.realnameStatus;
    if (typeof b.enterpriseStatus === 'number') status.enterpriseStatus = b.enterpriseStatus;
    return ok({ uid: user.uid, ...accounts.setVerification(user, status) });
  });

  const FULL = `规则已满（最多 ${RULE_LIMITS.maxRules} 条），请先 POST /__dev/reset`;

  app.post('/__dev/latency', async (req, reply) => {
    const b = bodyOf(req);
    const target = b.path === undefined || b.path === '' ? '*' : b.path;
    const problem = ruleProblem(target);
    if (problem) return reply.code(400).send(fail(400, problem));
    const path = target as string;
    if (typeof b.ms !== 'number' || !Number.isFinite(b.ms))
      return reply.code(400).send(fail(400, 'ms 必须是数字'));
    if (b.ms > RULE_LIMITS.maxLatencyMs)
      return reply.code(400).send(fail(400, `ms 不能超过 ${RULE_LIMITS.maxLatencyMs}`));
    if (b.ms <= 0) hooks.latency.delete(path);
    else if (!hooks.latency.set(path, b.ms)) return reply.code(400).send(fail(400, FULL));
    return ok(hooks.latency.entries());
  });

  app.post('/__dev/fault', async (req, reply) => {
    const b = bodyOf(req);
    const problem = ruleProblem(b.path);
    if (problem) return reply.code(400).send(fail(400, problem));
    const path = b.path as string;
    if (b.off === true) {
      hooks.faults.delete(path);
      return ok(hooks.faults.entries());
    }
    const status = b.status === undefined ? 200 : b.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599)
      return reply.code(400).send(fail(400, 'status 必须是 200-599 的整数'));
    const code = b.code === undefined ? (status === 200 ? 500 : status) : b.code;
    if (typeof code !== 'number' || !Number.isSafeInteger(code))
      return reply.code(400).send(fail(400, 'code 必须是整数'));
    const message = b.message === undefined ? '服务器内部错误' : b.message;
    if (typeof message !== 'string' || message.length > RULE_LIMITS.maxMessageLength)
      return reply
        .code(400)
        .send(fail(400, `message 必须是不超过 ${RULE_LIMITS.maxMessageLength} 个字符的文本`));
    if (!hooks.faults.set(path, { status, code, message })) return reply.code(400).send(fail(400, FULL));
    return ok(hooks.faults.entries());
  });

  app.post('/__dev/sms-limits/reset', async (req, reply) => {
    const phone = bodyOf(req).phone;
    if (typeof phone !== 'string' || !phone.trim()) return reply.code(400).send(fail(400, 'phone 必填'));
    accounts.resetSmsLimits(phone.trim(), clientKey(req.ip));
    return ok('reset');
  });

  app.post('/__dev/reset', async () => {
    hooks.reset();
    return ok('reset');
  });
}

/**
 * A sample page with the server's word on another origin: for the untrusted copy, the app origins its
 * relay may answer; for the trusted pages, the untrusted copy (the one foreign place their redirect page
 * may send a test to).
 */
function withMeta(page: Buffer, name: string, origins: string[]): Buffer | string {
  if (!origins.length) return page;
  const meta = `<meta name="${name}" content="${escapeAttr(origins.join(' '))}" />`;
  const html = page.toString('utf8');
  const at = html.search(/<head[^>]*>/i);
  if (at === -1) return meta + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + meta + html.slice(end);
}
