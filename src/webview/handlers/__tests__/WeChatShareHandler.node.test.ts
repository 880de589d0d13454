import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { referenceImageCodec, rgbaCodec } from '@/platform/imageCodec/rgbaCodec';
import { createFakeWeChat } from '@/platform/wechat/fake';
import type { WeChatShareMessage } from '@/platform/wechat/types';
import { bytesToBase64 } from '@/utils/base64';
import { captureLogs, logger } from '@/utils/logger';

import { WeChatShareHandler } from '../WeChatShareHandler';

// Under plain Node there is no native side: each test hands the handler its WeChat stand-in and the
// reference codec, so the phone's defaults only need to load.
jest.mock('@/platform/imageCodec', () => ({ imageCodec: {} }));
jest.mock('@/platform/wechat', () => ({ weChatSdk: {} }));

/** A PNG of random pixels: it hardly compresses, so its size follows its pixel count. */
function noisePng(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  let x = 2463534242;
  for (let i = 0; i < data.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    data[i] = i % 4 === 3 ? 255 : x & 0xff;
  }
  return rgbaCodec.encodePng({ width, height, data });
}

const THUMB_20K = noisePng(100, 66); // about 20 KB
const THUMB_40K = noisePng(200, 70); // about 41 KB
const IMAGE_1M = noisePng(640, 580); // about 1.1 MB

let server: Server;
let base = '';
const open = new Set<import('node:net').Socket>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const send = (bytes: Uint8Array) => {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': bytes.length });
      res.end(Buffer.from(bytes));
    };
    switch (req.url) {
      case '/20k.png':
        return send(THUMB_20K);
      case '/40k.png':
        return send(THUMB_40K);
      case '/1m.png':
        return send(IMAGE_1M);
      case '/moved':
        res.writeHead(302, { Location: '/20k.png' });
        return res.end();
      case '/stall':
        // Headers and a first piece, then nothing more.
        res.writeHead(200, { 'Content-Type': 'image/png' });
        return res.write(Buffer.from(THUMB_20K.subarray(0, 100)));
      case '/endless':
        // No Content-Length: only the stream itself shows how big the body gets.
        res.writeHead(200, { 'Content-Type': 'image/png' });
        {
          const chunk = Buffer.alloc(16 * 1024, 7);
          const pump = () => {
            while (!res.destroyed && res.write(chunk)) {
              /* keep writing */
            }
            if (!res.destroyed) res.once('drain', pump);
          };
          pump();
        }
        return;
      case '/big-declared':
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': 300 * 1024 });
        return res.end(Buffer.alloc(300 * 1024, 1));
      case '/not-an-image':
        res.writeHead(200, { 'Content-Type': 'image/png' });
        return res.end(Buffer.alloc(40 * 1024, 65));
      default:
        res.writeHead(404);
        return res.end('missing');
    }
  });
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const s of open) s.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logger.setEcho(false);
  logs = captureLogs();
});
afterEach(() => logs.stop());

function setup(options: Parameters<typeof createFakeWeChat>[0] = {}, handlerOptions = {}) {
  const fake = createFakeWeChat(options);
  const scripts: string[] = [];
  const targets: unknown[] = [];
  const page = { alive: true };
  const handler = new WeChatShareHandler(
    {
      runJavaScript: async (js, target) => {
        scripts.push(js);
        targets.push(target);
      },
      isAlive: () => page.alive,
    },
    {
      weChat: fake.sdk.createClient(),
      // Real pixels under Node: the phone's codec is native, the browser's is canvas.
      codec: referenceImageCodec,
      downloadTimeoutMs: 400,
      maxDownloadBytes: 2 * 1024 * 1024,
      ...handlerOptions,
    },
  );
  return { fake, handler, scripts, targets, page };
}

function sent(fake: ReturnType<typeof createFakeWeChat>): WeChatShareMessage {
  expect(fake.calls.share).toHaveLength(1);
  return fake.calls.share[0];
}

function thumbnailOf(m: WeChatShareMessage): Uint8Array {
  if (m.kind !== 'webPage' && m.kind !== 'miniProgram') throw new Error(`no thumbnail on ${m.kind}`);
  return m.thumbnail;
}

function isBuiltIn(bytes: Uint8Array) {
  const img = rgbaCodec.decode(bytes);
  return img.width === 8 && img.height === 8;
}

describe('WeChatShareHandler dispatch', () => {
  test('no type and a link: a web page to the chat, with the built-in thumbnail', async () => {
    const { fake, handler } = setup();
    const result = await handler.share({
      webPageUrl: 'https://m.example/p/1',
      title: '房屋出租',
      description: '两室一厅',
    });
    expect(result).toEqual({ success: true, message: '已调起微信分享' });
    const m = sent(fake);
    expect(m).toMatchObject({
      kind: 'webPage',
      webPageUrl: 'https://m.example/p/1',
      title: '房屋出租',
      description: '两室一厅',
      scene: 'session',
    });
    expect(isBuiltIn(thumbnailOf(m))).toBe(true);
    expect(logs.lines).toContain(`缩略图大小: ${thumbnailOf(m).length} bytes`);
  });

  test.each([
    [
      { type: 'text', text: '你好', scene: 'timeline' },
      { kind: 'text', text: '你好', title: '你好', description: '你好', scene: 'timeline' },
    ],
    [
      { type: 'webPage', webPageUrl: 'u', scene: 'favorite' },
      { kind: 'webPage', scene: 'favorite' },
    ],
    [
      { type: 'video', webPageUrl: 'u', scene: 'moments' },
      { kind: 'webPage', scene: 'session' },
    ],
    [
      { type: 'miniProgram', scene: 'timeline', userName: 'gh_abc', webPageUrl: 'https://m.example' },
      {
        kind: 'miniProgram',
        userName: 'gh_abc',
        path: '/',
        scene: 'session',
        miniProgramType: 'release',
        withShareTicket: false,
      },
    ],
    [
      { type: 'image', base64: 'data:image/png;base64,AQID/w==', scene: 'timeline' },
      { kind: 'image', image: new Uint8Array([1, 2, 3, 255]), scene: 'timeline' },
    ],
    [
      { type: 'image', base64: 'AQID' },
      { kind: 'image', image: new Uint8Array([1, 2, 3]), scene: 'session' },
    ],
  ])('%j', async (params, expected) => {
    const { fake, handler } = setup();
    expect((await handler.share(params)).success).toBe(true);
    expect(sent(fake)).toMatchObject(expected);
  });

  test.each([
    [{ type: 'webPage' }, '分享网页URL为空'],
    [{ type: 'text', text: '' }, '分享文本内容为空'],
    [{ type: 'image' }, '分享图片内容为空'],
    [
      { type: 'image', base64: 'data:image/png;base64,@@@' },
      'Base64 解码失败: Invalid base64 character at 0',
    ],
    [{ type: 'miniProgram', webPageUrl: 'https://m.example' }, '小程序原始ID为空'],
    [{ type: 'miniProgram', userName: 'gh_abc' }, '小程序兼容链接为空'],
  ])('missing content %j is not shared', async (params, line) => {
    const { fake, handler } = setup();
    expect(await handler.share(params)).toEqual({ success: false, message: '调起微信分享失败' });
    expect(fake.calls.share).toHaveLength(0);
    expect(logs.lines).toContain(line);
  });

  test.each([
    ['WeChat not installed', { installed: false }, { success: false, error: '未安装微信', errCode: -1 }],
    [
      'an install check that throws',
      { installedError: new Error('gone') },
      { success: false, error: '未安装微信', errCode: -1 },
    ],
    [
      'the SDK throwing',
      { shareResult: new Error('binder died') },
      { success: false, error: 'binder died', errCode: -3 },
    ],
    ['WeChat not launched', { shareResult: false }, { success: false, message: '调起微信分享失败' }],
  ])('%s', async (_name, options, expected) => {
    const { handler } = setup(options);
    expect(await handler.share({ webPageUrl: 'https://m.example' })).toEqual(expected);
  });
});

describe('WeChatShareHandler downloads', () => {
  test.each([
    ['a 404', '/nothing.png', undefined],
    ['a stalled body', '/stall', /^下载图片失败: timeout of 400ms exceeded$/],
    [
      'a body past the size cap without Content-Length',
      '/endless',
      /^下载图片失败: .*(maxContentLength|larger than)/,
    ],
    ['a declared body past the size cap', '/big-declared', /^下载图片失败: .*(maxContentLength|larger than)/],
    ['bytes that are no image', '/not-an-image', /^压缩图片失败: unsupported image format$/],
    ['a refused connection', 'http://127.0.0.1:1/x.png', /^下载图片失败: /],
    ['a local file address', 'file:///etc/hostname', /^下载图片失败: 只下载 http\(s\) 地址$/],
  ])('a thumbnail with %s falls back to the built-in one', async (_name, path, failureLine) => {
    const { fake, handler } = setup({}, { maxDownloadBytes: 256 * 1024 });
    const url = /^[a-z]+:/.test(path) ? path : base + path;
    expect((await handler.share({ webPageUrl: 'https://m.example', thumbUrl: url })).success).toBe(true);
    expect(isBuiltIn(thumbnailOf(sent(fake)))).toBe(true);
    expect(logs.lines).toContain(`开始下载图片: ${url}`);
    if (failureLine) expect(logs.lines.some((l) => failureLine.test(l))).toBe(true);
  });

  test('a 20 KB thumbnail is sent as downloaded, also after a redirect', async () => {
    expect(THUMB_20K.length).toBeLessThanOrEqual(32 * 1024);
    for (const path of ['/20k.png', '/moved']) {
      const { fake, handler } = setup();
      await handler.share({ webPageUrl: 'https://m.example', thumbUrl: base + path });
      expect(Buffer.from(thumbnailOf(sent(fake))).equals(Buffer.from(THUMB_20K))).toBe(true);
    }
    expect(logs.lines).toContain('图片大小在限制内，直接使用');
  });

  test('a 40 KB thumbnail is redrawn as a PNG 120 pixels on its longer side', async () => {
    expect(THUMB_40K.length).toBeGreaterThan(32 * 1024);
    const { fake, handler } = setup();
    await handler.share({
      type: 'miniProgram',
      userName: 'gh_abc',
      webPageUrl: 'https://m.example',
      thumbUrl: `${base}/40k.png`,
    });
    const thumb = thumbnailOf(sent(fake));
    const img = rgbaCodec.decode(thumb);
    expect([img.width, img.height]).toEqual([120, 42]);
    expect(Array.from(thumb.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    expect(logs.lines).toEqual(
      expect.arrayContaining(['图片过大，开始压缩...', `压缩后大小: ${thumb.length} bytes`]),
    );
  });

  test('an image over 1024 KB is shared as its 120-pixel redrawing', async () => {
    expect(IMAGE_1M.length).toBeGreaterThan(1024 * 1024);
    const { fake, handler } = setup();
    expect((await handler.share({ type: 'image', imageUrl: `${base}/1m.png` })).success).toBe(true);
    const m = sent(fake);
    if (m.kind !== 'image') throw new Error(m.kind);
    const img = rgbaCodec.decode(m.image);
    expect([img.width, img.height]).toEqual([120, 109]);
  });

  test('an image whose download fails is not shared, even with base64 beside it', async () => {
    const { fake, handler } = setup();
    const result = await handler.share({ type: 'image', imageUrl: `${base}/nothing.png`, base64: 'AQID' });
    expect(result).toEqual({ success: false, message: '调起微信分享失败' });
    expect(fake.calls.share).toHaveLength(0);
    expect(logs.lines).toContain('分享图片内容为空');
  });

  test('closing the page ends a running download', async () => {
    const { fake, handler } = setup({}, { downloadTimeoutMs: 60_000 });
    const sharing = handler.share({ webPageUrl: 'https://m.example', thumbUrl: `${base}/stall` });
    await new Promise((r) => setTimeout(r, 100));
    handler.dispose();
    expect((await sharing).success).toBe(true);
    expect(isBuiltIn(thumbnailOf(sent(fake)))).toBe(true);
  });
});

describe('WeChatShareHandler result event', () => {
  function runInPage(script: string) {
    const events: { type: string; detail: unknown }[] = [];
    const window = { dispatchEvent: (e: { type: string; detail: unknown }) => events.push(e) };
    class CustomEvent {
      constructor(
        public type: string,
        init: { detail: unknown },
      ) {
        this.detail = init.detail;
      }
      detail: unknown;
    }
    new Function('window', 'CustomEvent', script)(window, CustomEvent);
    return events;
  }

  test('the answer to each share this page launched reaches the document that asked; other answers do not', async () => {
    const { fake, handler, scripts, targets } = setup();
    await handler.initialize();
    await handler.initialize();
    expect(fake.calls.register).toHaveLength(1);
    expect(fake.calls.register[0].universalLink).toBe('https://m.nestova.lk/app/');
    // Another page's share (or none at all): nothing for this page.
    fake.respond({ kind: 'share', errCode: 0 });
    const asker = { documentId: 'doc-1', origin: 'https://m.nestova.lk' };
    await handler.share({ type: 'text', text: '你好' }, { target: asker });
    fake.respond({ kind: 'pay', errCode: 0 });
    fake.respond({ kind: 'share', errCode: -2 });
    fake.respond({ kind: 'share', errCode: 0 });
    await handler.share({ type: 'text', text: '再见' }, { target: asker });
    fake.respond({ kind: 'share', errCode: 0, errStr: 'ok' });
    expect(scripts.map(runInPage)).toEqual([
      [{ type: 'wechatShareResult', detail: { success: false, errCode: -2, errStr: '' } }],
      [{ type: 'wechatShareResult', detail: { success: true, errCode: 0, errStr: 'ok' } }],
    ]);
    expect(targets).toEqual([asker, asker]);
  });

  test('nothing reaches a page that has closed', async () => {
    const { fake, handler, scripts, page } = setup();
    await handler.initialize();
    page.alive = false;
    fake.respond({ kind: 'share', errCode: 0 });
    page.alive = true;
    handler.dispose();
    fake.respond({ kind: 'share', errCode: 0 });
    expect(scripts).toEqual([]);
    expect(fake.listenerCount()).toBe(0);
  });

  test('a registration that throws is logged and leaves the handler unregistered', async () => {
    const { fake, handler } = setup({ registerResult: new Error('no sdk') });
    await handler.initialize();
    expect(handler.isRegistered).toBe(false);
    expect(fake.listenerCount()).toBe(0);
    expect(logs.lines).toContain('微信分享 SDK 初始化失败: no sdk');
  });
});

test('base64 of a shared image round-trips the bytes', () => {
  const bytes = THUMB_20K.subarray(0, 1001);
  expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});
