import { createHash, randomBytes, randomInt, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';

// In-memory accounts. Passwords are scrypt-hashed with a per-user salt; sessions are random tokens kept
// only as SHA-256 digests, so nothing here could be replayed from a dump.

const ACCOUNT_RE = /^[a-zA-Z0-9]{6,20}$/;
const PASSWORD_RE = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d@$!%*?&]{6,20}$/;
const PHONE_RE = /^\d{6,15}$/;

const SCRYPT_KEYLEN = 64;
const WRONG_CODE = '验证码错误或已过期';
const CODE_TTL_MS = 5 * 60_000;

// What keeps a six-digit code from being guessed: one code a minute per number (the app's countdown),
// five an hour, and five wrong answers per number whatever the code, after which the number's codes are
// locked for a quarter of an hour (no verification, no new code). A right answer clears the count.
export const SMS_LIMITS = {
  resendIntervalMs: 60_000,
  perHour: 5,
  maxFailures: 5,
  lockMs: 15 * 60_000,
} as const;
const HOUR_MS = 60 * 60_000;
/** Business code of every "too often" answer. */
export const TOO_FREQUENT = 429;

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

type SmsCode = { code: string; expiresAt: number };
/** Per number, kept across codes. */
type SmsLimit = { sentAt: number[]; failures: number; lockedUntil: number };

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
  private codes = new Map<string, SmsCode>();
  private smsLimits = new Map<string, SmsLimit>();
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
    for (const u of this.users.values()) if (u.phone && u.phone === phone) return u;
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

  async sendCode(phone: unknown): Promise<Result<string>> {
    await this.ready;
    const p = typeof phone === 'string' ? phone.trim() : '';
    const problem = checkPhone(p);
    if (problem) return bad(problem);
    const now = this.now();
    const limit = this.limitOf(p, now);
    const locked = this.lockedText(limit, now);
    if (locked) return bad(locked, TOO_FREQUENT);
    const last = limit.sentAt[limit.sentAt.length - 1];
    if (last !== undefined && now - last < SMS_LIMITS.resendIntervalMs) {
      const s = Math.ceil((SMS_LIMITS.resendIntervalMs - (now - last)) / 1000);
      return bad(`验证码发送过于频繁，请${s}秒后再试`, TOO_FREQUENT);
    }
    if (limit.sentAt.length >= SMS_LIMITS.perHour) {
      const m = Math.ceil((limit.sentAt[0] + HOUR_MS - now) / 60_000);
      return bad(`验证码发送次数过多，请${m}分钟后再试`, TOO_FREQUENT);
    }
    limit.sentAt.push(now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(p, { code, expiresAt: now + CODE_TTL_MS });
    this.opts.deliverSms(p, code);
    return { ok: true, value: '验证码已发送' };
  }

  /** The number's limits, with sends older than an hour and a lock that has run out forgotten. */
  private limitOf(phone: string, now: number): SmsLimit {
    let limit = this.smsLimits.get(phone);
    if (!limit) {
      if (this.smsLimits.size >= 10_000) this.pruneLimits(now);
      limit = { sentAt: [], failures: 0, lockedUntil: 0 };
      this.smsLimits.set(phone, limit);
    }
    limit.sentAt = limit.sentAt.filter((t) => now - t < HOUR_MS);
    if (limit.lockedUntil && limit.lockedUntil <= now) {
      limit.lockedUntil = 0;
      limit.failures = 0;
    }
    return limit;
  }

  private pruneLimits(now: number): void {
    for (const [phone, l] of this.smsLimits) {
      const lastSent = l.sentAt[l.sentAt.length - 1] ?? 0;
      if (now - lastSent >= HOUR_MS && l.lockedUntil <= now) this.smsLimits.delete(phone);
    }
  }

  private lockedText(limit: SmsLimit, now: number): string | null {
    if (limit.lockedUntil <= now) return null;
    return `验证码错误次数过多，请${Math.ceil((limit.lockedUntil - now) / 60_000)}分钟后再试`;
  }

  /** Dev only: forget a number's sends and failures, so a browser test may ask for a second code at once. */
  resetSmsLimits(phone: string): void {
    this.smsLimits.delete(phone);
  }

  /**
   * A code is good for one successful use and five minutes. Wrong answers count against the number, not
   * the code, so asking for a new code never buys new guesses.
   */
  private consumeCode(phone: string, code: string): Result<true> {
    const now = this.now();
    const limit = this.limitOf(phone, now);
    const locked = this.lockedText(limit, now);
    if (locked) return bad(locked, TOO_FREQUENT);
    const entry = this.codes.get(phone);
    if (!entry) return bad(WRONG_CODE);
    if (entry.expiresAt < now) {
      this.codes.delete(phone);
      return bad(WRONG_CODE);
    }
    const given = Buffer.from(code.padEnd(6).slice(0, 16));
    const want = Buffer.from(entry.code.padEnd(6).slice(0, 16));
    if (given.length === want.length && timingSafeEqual(given, want)) {
      this.codes.delete(phone);
      limit.failures = 0;
      return { ok: true, value: true };
    }
    limit.failures += 1;
    if (limit.failures >= SMS_LIMITS.maxFailures) {
      this.codes.delete(phone);
      limit.lockedUntil = now + SMS_LIMITS.lockMs;
      return bad(this.lockedText(limit, now) ?? WRONG_CODE, TOO_FREQUENT);
    }
    return bad(WRONG_CODE);
  }

  /** Dev only: the code last sent to a phone, if still valid. */
  peekCode(phone: string): string | undefined {
    const entry = this.codes.get(phone);
    return entry && entry.expiresAt >= this.now() ? entry.code : undefined;
  }

  async loginWithMobile(phone: unknown, captcha: unknown): Promise<Result<Session>> {
    await this.ready;
    const p = typeof phone === 'string' ? phone.trim() : '';
    const c =
      typeof captcha === 'string' ? captcha.trim() : typeof captcha === 'number' ? String(captcha) : '';
    const problem = checkPhone(p) ?? (c ? null : '请输入验证码');
    if (problem) return bad(problem);
    const checked = this.consumeCode(p, c);
    if (!checked.ok) return checked;
    let user = this.findByPhone(p);
    if (!user) {
      // First code login of a number opens an account for it.
      const account = this.findByAccount(p) ? `m${p}` : p;
      user = await this.createUser(account, null, p, `用户${p.slice(-4)}`);
    }
    return { ok: true, value: this.issueSession(user) };
  }

  async resetPassword(phone: unknown, password: unknown, verifyCode: unknown): Promise<Result<string>> {
    await this.ready;
    const p = typeof phone === 'string' ? phone.trim() : '';
    const pw = typeof password === 'string' ? password.trim() : '';
    const c = typeof verifyCode === 'string' ? verifyCode.trim() : '';
    const problem = checkPhone(p) ?? checkPassword(pw, '请输入新密码') ?? (c ? null : '请输入验证码');
    if (problem) return bad(problem);
    const checked = this.consumeCode(p, c);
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
    if (user.phone) this.codes.delete(user.phone);
  }

  setVerification(user: User, status: Partial<VerificationStatus>): VerificationStatus {
    user.verification = { ...user.verification, ...status };
    return user.verification;
  }

  async whenReady(): Promise<void> {
    await this.ready;
  }
}
