import { createHash, randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';

// In-memory accounts. Passwords are scrypt-hashed with a per-user salt; sessions are random tokens kept
// only as SHA-256 digests, so nothing here could be replayed from a dump.

const ACCOUNT_RE = /^[a-zA-Z0-9]{6,20}$/;
const PASSWORD_RE = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d@$!%*?&]{6,20}$/;
const PHONE_RE = /^\d{6,15}$/;

const SCRYPT_KEYLEN = 64;
const WRONG_CODE = '验证码错误或已过期';
const BURNT_CODE = '验证码错误次数过多，请重新获取验证码';
const CODE_TTL_MS = 5 * 60_000;

// What keeps a six-digit code from being guessed, without letting a stranger keep its owner out:
// - a code takes five wrong answers, then it is burnt (a fresh one can be asked for at once);
// - each client (address) gets a few wrong answers free, then waits before every further answer, twice as
//   long each time up to a quarter of an hour; a right answer forgives only its own number's failures;
// - codes go out at most once a minute and five times an hour per client and number, twenty an hour per
//   client, and ten an hour per number from all clients together. So one number sees at most fifty
//   guesses an hour however many clients try, and one client's sends never use up the owner's.
// All of it keys on the number's canonical form (canonicalPhone).
export const SMS_LIMITS = {
  resendIntervalMs: 60_000,
  perHour: 5,
  perClientPerHour: 20,
  perNumberPerHour: 10,
  maxGuessesPerCode: 5,
  freeFailures: 4,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
} as const;
const HOUR_MS = 60 * 60_000;
/** How many entries each limit table keeps before it forgets the oldest. */
const MAX_TRACKED = 10_000;
/** Business code of every "too often" answer. */
export const TOO_FREQUENT = 429;

/**
 * One spelling per number, digits only in international form: Sri Lankan numbers as 94 and the nine
 * national digits (0771234567, 771234567, 94771234567, 0094771234567, +94771234567 and 940771234567 are
 * one number), mainland mobiles as 86 and eleven digits; anything else with its leading zeros dropped.
 */
export function canonicalPhone(phone: string): string {
  const digits = phone.trim().replace(/^\+/, '').replace(/^0+/, '');
  const sl = /^94(0*)(\d{9})$/.exec(digits);
  if (sl) return `94${sl[2]}`;
  if (/^\d{9}$/.test(digits)) return `94${digits}`;
  const cn = /^(?:86)?0*(1[3-9]\d{9})$/.exec(digits);
  if (cn) return `86${cn[1]}`;
  return digits;
}

export type VerificationStatus = { realnameStatus: number; enterpriseStatus: number };

export type User = {
  uid: number;
  account: string;
  phone: string;
  nickname: string;
  avatar: string;
  passwordHash: Buffer | null;
  salt: Buffer;
  verification: VerificationStatus;
  /** Seeded demo profile: wallet, VIP and a busy inbox. */
  demo: boolean;
};

export type Session = { token: string; uid: number; nikeName: string; phone?: string };

export type Result<T> = { ok: true; value: T } | { ok: false; code: number; message: string };

type SmsCode = { code: string; expiresAt: number; wrong: number };
/** Sends of the last hour. */
type Sends = { sentAt: number[] };
/** A client's wrong answers of the last hour, with the number each was for. */
type Failures = { at: number[]; phone: string[] };

/** A Map that forgets its oldest entry when full, so no caller can make it grow without end. */
class Bounded<V> extends Map<string, V> {
  override set(key: string, value: V): this {
    if (!this.has(key) && this.size >= MAX_TRACKED) {
      const oldest = this.keys().next();
      if (!oldest.done) this.delete(oldest.value);
    }
    return super.set(key, value);
  }
}

function recent(list: number[], now: number): number[] {
  return list.filter((t) => now - t < HOUR_MS);
}

function minutesLeft(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export type AccountStoreOptions = {
  seedDemo: boolean;
  /** Where SMS codes are "delivered" (the server console). */
  deliverSms: (phone: string, code: string) => void;
  now?: () => number;
};

export const DEMO_ACCOUNT = { account: 'demo2024', password: 'Lanka2024', phone: '13800138000' };

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCb(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function bad<T>(message: string, code = 400): Result<T> {
  return { ok: false, code, message };
}

/** The registration page's account and password rules, checked again here. */
export function checkAccount(account: string): string | null {
  if (!account) return '请输入账号';
  if (!ACCOUNT_RE.test(account)) return '请输入正确的账号（6-20位英文+数字）';
  return null;
}

export function checkPassword(password: string, emptyText = '请输入密码'): string | null {
  if (!password) return emptyText;
  if (password.length <= 5) return '密码至少6位';
  if (!PASSWORD_RE.test(password)) return '密码需包含字母和数字，长度6-20位';
  return null;
}

export function checkPhone(phone: string): string | null {
  if (!phone) return '请输入手机号';
  if (!PHONE_RE.test(phone)) return '请输入正确的手机号';
  return null;
}

export class AccountStore {
  private users = new Map<number, User>();
  private sessions = new Map<string, number>();
  /** By canonical number. */
  private codes = new Bounded<SmsCode>();
  private numberSends = new Bounded<Sends>();
  /** By client and canonical number. */
  private pairSends = new Bounded<Sends>();
  /** By client. */
  private clientSends = new Bounded<Sends>();
  private clientFailures = new Bounded<Failures>();
  private nextUid = 10001;
  private readonly dummySalt = randomBytes(16);
  private ready: Promise<void>;

  constructor(private readonly opts: AccountStoreOptions) {
    this.ready = opts.seedDemo ? this.seedDemo() : Promise.resolve();
  }

  private now(): number {
    return this.opts.now ? this.opts.now() : Date.now();
  }

  private async seedDemo(): Promise<void> {
    const user = await this.createUser(
      DEMO_ACCOUNT.account,
      DEMO_ACCOUNT.password,
      DEMO_ACCOUNT.phone,
      '兰卡小陈',
    );
    user.demo = true;
    user.avatar = 'avatars/avatar_1.png';
    user.verification = { realnameStatus: 2, enterpriseStatus: 0 };
  }

  private async createUser(
    account: string,
    password: string | null,
    phone: string,
    nickname: string,
  ): Promise<User> {
    const salt = randomBytes(16);
    const user: User = {
      uid: this.nextUid++,
      account,
      phone,
      nickname,
      avatar: '',
      passwordHash: password === null ? null : await scrypt(password, salt),
      salt,
      verification: { realnameStatus: 0, enterpriseStatus: 0 },
      demo: false,
    };
    this.users.set(user.uid, user);
    return user;
  }

  private findByAccount(account: string): User | undefined {
    const key = account.toLowerCase();
    for (const u of this.users.values()) if (u.account.toLowerCase() === key) return u;
    return undefined;
  }

  findByPhone(phone: string): User | undefined {
    const key = canonicalPhone(phone);
    for (const u of this.users.values()) if (u.phone && canonicalPhone(u.phone) === key) return u;
    return undefined;
  }

  findByUid(uid: number): User | undefined {
    return this.users.get(uid);
  }

  private issueSession(user: User): Session {
    const token = randomBytes(32).toString('hex');
    this.sessions.set(digest(token), user.uid);
    const session: Session = { token, uid: user.uid, nikeName: user.nickname };
    if (user.phone) session.phone = user.phone;
    return session;
  }

  async register(account: unknown, password: unknown, confirmPassword: unknown): Promise<Result<Session>> {
    await this.ready;
    const a = typeof account === 'string' ? account.trim() : '';
    const p = typeof password === 'string' ? password.trim() : '';
    const c = typeof confirmPassword === 'string' ? confirmPassword.trim() : '';
    const problem =
      checkAccount(a) ??
      checkPassword(p) ??
      (c ? null : '请确认密码') ??
      (c === p ? null : '两次输入的密码不一致');
    if (problem) return bad(problem);
    if (this.findByAccount(a)) return bad('该账号已被注册');
    const user = await this.createUser(a, p, '', a);
    return { ok: true, value: this.issueSession(user) };
  }

  async login(account: unknown, password: unknown): Promise<Result<Session>> {
    await this.ready;
    const a = typeof account === 'string' ? account.trim() : '';
    const p = typeof password === 'string' ? password : '';
    if (!a) return bad('请输入账号');
    if (!p) return bad('请输入密码');
    const user = this.findByAccount(a) ?? (PHONE_RE.test(a) ? this.findByPhone(a) : undefined);
    // Hash even for unknown accounts so the answer time does not tell which accounts exist.
    const hash = await scrypt(p, user?.salt ?? this.dummySalt);
    if (!user || !user.passwordHash || !timingSafeEqual(hash, user.passwordHash))
      return bad('账号或密码错误');
    return { ok: true, value: this.issueSession(user) };
  }

  /** `client` is the asking address's key (network.clientKey); everything unknown shares one budget. */
  async sendCode(phone: unknown, client = 'unknown'): Promise<Result<string>> {
    await this.ready;
    const p = typeof phone === 'string' ? phone.trim() : '';
    const problem = checkPhone(p);
    if (problem) return bad(problem);
    const now = this.now();
    const key = canonicalPhone(p);
    const pair = this.sendsOf(this.pairSends, `${client} ${key}`, now);
    const last = pair.sentAt[pair.sentAt.length - 1];
    if (last !== undefined && now - last < SMS_LIMITS.resendIntervalMs) {
      const s = Math.ceil((SMS_LIMITS.resendIntervalMs - (now - last)) / 1000);
      return bad(`验证码发送过于频繁，请${s}秒后再试`, TOO_FREQUENT);
    }
    const byClient = this.sendsOf(this.clientSends, client, now);
    const byNumber = this.sendsOf(this.numberSends, key, now);
    for (const [sends, max] of [
      [pair, SMS_LIMITS.perHour],
      [byClient, SMS_LIMITS.perClientPerHour],
      [byNumber, SMS_LIMITS.perNumberPerHour],
    ] as const) {
      if (sends.sentAt.length >= max) {
        const m = minutesLeft(sends.sentAt[sends.sentAt.length - max] + HOUR_MS - now);
        return bad(`验证码发送次数过多，请${m}分钟后再试`, TOO_FREQUENT);
      }
    }
    for (const sends of [pair, byClient, byNumber]) sends.sentAt.push(now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(key, { code, expiresAt: now + CODE_TTL_MS, wrong: 0 });
    this.opts.deliverSms(p, code);
    return { ok: true, value: '验证码已发送' };
  }

  /** A table's entry with sends older than an hour forgotten (and an empty one dropped). */
  private sendsOf(table: Map<string, Sends>, key: string, now: number): Sends {
    const entry = table.get(key);
    if (entry) {
      entry.sentAt = recent(entry.sentAt, now);
      if (entry.sentAt.length) return entry;
      table.delete(key);
    }
    const fresh: Sends = { sentAt: [] };
    table.set(key, fresh);
    return fresh;
  }

  /** How long the client must wait before its next answer is even looked at; 0 when it need not. */
  private clientWaitMs(client: string, now: number): number {
    const f = this.clientFailures.get(client);
    if (!f) return 0;
    const keep = f.at.map((t) => now - t < HOUR_MS);
    f.at = f.at.filter((_, i) => keep[i]);
    f.phone = f.phone.filter((_, i) => keep[i]);
    if (!f.at.length) {
      this.clientFailures.delete(client);
      return 0;
    }
    const over = f.at.length - SMS_LIMITS.freeFailures;
    if (over <= 0) return 0;
    const delay = Math.min(SMS_LIMITS.firstDelayMs * 2 ** (over - 1), SMS_LIMITS.maxDelayMs);
    return Math.max(0, f.at[f.at.length - 1] + delay - now);
  }

  private countFailure(client: string, key: string, now: number): void {
    const f = this.clientFailures.get(client) ?? { at: [], phone: [] };
    f.at.push(now);
    f.phone.push(key);
    // Enough to reach the longest delay; older ones no longer change anything.
    if (f.at.length > 64) {
      f.at.shift();
      f.phone.shift();
    }
    this.clientFailures.set(client, f);
  }

  private forgiveFailures(client: string, key: string): void {
    const f = this.clientFailures.get(client);
    if (!f) return;
    const keep = f.phone.map((p) => p !== key);
    f.at = f.at.filter((_, i) => keep[i]);
    f.phone = f.phone.filter((_, i) => keep[i]);
    if (!f.at.length) this.clientFailures.delete(client);
  }

  /**
   * Dev only: forget a number's sends (from every client), and the asking client's own sends and wrong
   * answers, so a browser test may ask for a second code at once, also on a server that earlier runs used.
   */
  resetSmsLimits(phone: string, client?: string): void {
    const key = canonicalPhone(phone);
    if (client !== undefined) {
      this.clientSends.delete(client);
      this.clientFailures.delete(client);
    }
    this.numberSends.delete(key);
    for (const k of [...this.pairSends.keys()]) if (k.endsWith(` ${key}`)) this.pairSends.delete(k);
  }

  /**
   * A code is good for one successful use, five minutes and five wrong answers. A client that has been
   * wrong too often is told to wait, and its answer is not compared at all.
   */
  private consumeCode(phone: string, code: string, client: string): Result<true> {
    const now = this.now();
    const key = canonicalPhone(phone);
    const wait = this.clientWaitMs(client, now);
    if (wait > 0) {
      const text = wait < 60_000 ? `${Math.ceil(wait / 1000)}秒` : `${minutesLeft(wait)}分钟`;
      return bad(`验证码错误次数过多，请${text}后再试`, TOO_FREQUENT);
    }
    const entry = this.codes.get(key);
    if (entry && entry.expiresAt < now) this.codes.delete(key);
    const live = entry && entry.expiresAt >= now ? entry : undefined;
    const given = Buffer.from(code.padEnd(6).slice(0, 16));
    const want = Buffer.from((live?.code ?? '').padEnd(6).slice(0, 16));
    if (live && given.length === want.length && timingSafeEqual(given, want)) {
      this.codes.delete(key);
      this.forgiveFailures(client, key);
      return { ok: true, value: true };
    }
    this.countFailure(client, key, now);
    if (!live) return bad(WRONG_CODE);
    live.wrong += 1;
    if (live.wrong >= SMS_LIMITS.maxGuessesPerCode) {
      this.codes.delete(key);
      return bad(BURNT_CODE);
    }
    return bad(WRONG_CODE);
  }

  /** Dev only: the code last sent to a phone, if still valid. */
  peekCode(phone: string): string | undefined {
    const entry = this.codes.get(canonicalPhone(phone));
    return entry && entry.expiresAt >= this.now() ? entry.code : undefined;
  }

  async loginWithMobile(phone: unknown, captcha: unknown, client = 'unknown'): Promise<Result<Session>> {
    await this.ready;
    const p = typeof phone === 'string' ? phone.trim() : '';
    const c =
      typeof captcha === 'string' ? captcha.trim() : typeof captcha === 'number' ? String(captcha) : '';
    const problem = checkPhone(p) ?? (c ? null : '请输入验证码');
    if (problem) return bad(problem);
    const checked = this.consumeCode(p, c, client);
    if (!checked.ok) return checked;
    let user = this.findByPhone(p);
    if (!user) {
      // First code login of a number opens an account for it.
      const account = this.findByAccount(p) ? `m${p}` : p;
      user = await this.createUser(account, null, p, `用户${p.slice(-4)}`);
    }
    return { ok: true, value: this.issueSession(user) };
  }

  async resetPassword(
    phone: unknown,
    password: unknown,
    verifyCode: unknown,
    client = 'unknown',
  ): Promise<Result<string>> {
    await this.ready;
    const p = typeof phone === 'string' ? phone.trim() : '';
    const pw = typeof password === 'string' ? password.trim() : '';
    const c = typeof verifyCode === 'string' ? verifyCode.trim() : '';
    const problem = checkPhone(p) ?? checkPassword(pw, '请输入新密码') ?? (c ? null : '请输入验证码');
    if (problem) return bad(problem);
    const checked = this.consumeCode(p, c, client);
    if (!checked.ok) return checked;
    const user = this.findByPhone(p);
    if (!user) return bad('该手机号未绑定账号');
    user.salt = randomBytes(16);
    user.passwordHash = await scrypt(pw, user.salt);
    // A new password ends every session opened with the old one.
    this.revokeSessions(user.uid);
    return { ok: true, value: '密码重置成功' };
  }

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const uid = this.sessions.get(digest(token));
    return uid === undefined ? undefined : this.users.get(uid);
  }

  private revokeSessions(uid: number): void {
    for (const [key, owner] of this.sessions) if (owner === uid) this.sessions.delete(key);
  }

  cancel(user: User): void {
    this.revokeSessions(user.uid);
    this.users.delete(user.uid);
    if (user.phone) this.codes.delete(canonicalPhone(user.phone));
  }

  setVerification(user: User, status: Partial<VerificationStatus>): VerificationStatus {
    user.verification = { ...user.verification, ...status };
    return user.verification;
  }

  async whenReady(): Promise<void> {
    await this.ready;
  }
}
