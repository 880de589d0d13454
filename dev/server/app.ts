import { readFileSync, statSync } from 'node:fs';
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
import { TestHooks } from './testHooks';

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
};

const SERVER_DIR = __dirname;
export const DEFAULT_H5_DIR = path.resolve(SERVER_DIR, '../h5');
export const DEFAULT_IMAGES_DIR = path.resolve(SERVER_DIR, 'images');
/** The bridge client the sample pages import, as built into the package (committed with its source). */
const H5_BRIDGE_DIST = path.resolve(SERVER_DIR, '../../packages/h5-bridge/dist');
/** The page client and the action table it imports, as pages load them. */
const H5_BRIDGE_FILES = ['h5-bridge.js', 'h5-bridge-protocol.js'];

// Paths with these endings are assets; a missing one is a 404, never the page fallback.
const ASSET_EXT = /\.(js|mjs|css|map|json|png|jpe?g|gif|webp|svg|ico|woff2?|ttf|otf|txt|wasm)$/i;
const HOST_RE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/;

type Body = Record<string, unknown>;

const UNSAFE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Why a state-changing call to the API or the dev endpoints is refused, if it is: only a JSON request
 * from this origin (or from no browser page at all, like the phone app) gets through. A foreign page's
 * form cannot send a JSON content type, and its script could only with a CORS preflight we never grant;
 * the origin and fetch-site checks refuse what a browser marks as coming from elsewhere.
 */
function refusal(req: FastifyRequest, pathname: string): { status: number; message: string } | null {
  if (!UNSAFE_METHODS.has(req.method)) return null;
  if (!pathname.startsWith('/api/') && !pathname.startsWith('/__dev/')) return null;
  const site = req.headers['sec-fetch-site'];
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (
    (site !== undefined && site !== 'same-origin' && site !== 'none') ||
    (origin !== undefined && (!host || origin !== `http://${host}`))
  )
    return { status: 403, message: '请求来源不被允许' };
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

  // No request logging: bodies and headers carry passwords and tokens.
  const app = Fastify({ logger: false, trustProxy: false });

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
    const host =
      typeof req.headers.host === 'string' && HOST_RE.test(req.headers.host) ? req.headers.host : null;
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
    registerApi(app, { accounts, context, currentUser, unauthorized, log });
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
      const page = file && role === 'untrusted' ? withAppOrigins(file, opts.appOrigins?.() ?? []) : file;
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

type ApiDeps = {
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
  const { accounts, context, currentUser, unauthorized, log } = deps;

  // Accounts.
  app.post('/api/front/login', async (req) => {
    const b = bodyOf(req);
    const r = await accounts.login(b.account, b.password);
    return r.ok ? ok(r.value, '登录成功') : fail(r.code, r.message);
  });

  app.post('/api/front/login/mobile', async (req) => {
    const b = bodyOf(req);
    const r = await accounts.loginWithMobile(b.phone, b.captcha);
    return r.ok ? ok(r.value, '登录成功') : fail(r.code, r.message);
  });

  app.post('/api/front/sendCode', async (req) => {
    const r = await accounts.sendCode(queryOf(req).phone);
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
    const r = await accounts.resetPassword(b.phone, b.password, b.verifyCode);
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

  app.post('/__dev/latency', async (req, reply) => {
    const b = bodyOf(req);
    const target = typeof b.path === 'string' && b.path ? b.path : '*';
    if (typeof b.ms !== 'number' || !Number.isFinite(b.ms))
      return reply.code(400).send(fail(400, 'ms 必须是数字'));
    if (b.ms <= 0) hooks.latency.delete(target);
    else hooks.latency.set(target, b.ms);
    return ok(hooks.latency.entries());
  });

  app.post('/__dev/fault', async (req, reply) => {
    const b = bodyOf(req);
    if (typeof b.path !== 'string' || !b.path) return reply.code(400).send(fail(400, 'path 必填'));
    if (b.off === true) {
      hooks.faults.delete(b.path);
      return ok(hooks.faults.entries());
    }
    const status = typeof b.status === 'number' ? b.status : 200;
    const code = typeof b.code === 'number' ? b.code : status === 200 ? 500 : status;
    const message = typeof b.message === 'string' ? b.message : '服务器内部错误';
    hooks.faults.set(b.path, { status, code, message });
    return ok(hooks.faults.entries());
  });

  app.post('/__dev/sms-limits/reset', async (req, reply) => {
    const phone = bodyOf(req).phone;
    if (typeof phone !== 'string' || !phone.trim()) return reply.code(400).send(fail(400, 'phone 必填'));
    accounts.resetSmsLimits(phone.trim());
    return ok('reset');
  });

  app.post('/__dev/reset', async () => {
    hooks.reset();
    return ok('reset');
  });
}

/** The untrusted copy's page, telling its relay which origins it may answer (the server's word, not a page's). */
function withAppOrigins(page: Buffer, origins: string[]): Buffer | string {
  if (!origins.length) return page;
  const meta = `<meta name="nestova-app-origin" content="${escapeAttr(origins.join(' '))}" />`;
  const html = page.toString('utf8');
  const at = html.search(/<head[^>]*>/i);
  if (at === -1) return meta + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + meta + html.slice(end);
}
