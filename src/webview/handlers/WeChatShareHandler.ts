// Sharing from a web page to WeChat ("wechatShare" bridge action). One handler per page, bound to it:
//
//   const share = new WeChatShareHandler({
//     runJavaScript: (js) => controller.runJavaScript(js),   // runs a script in this page
//     isAlive: () => pageIsStillShown,                       // false once the page has closed
//   });
//   void share.initialize();                                 // registers and starts listening, once
//   const answer = await share.share(data, { target });      // never rejects; says whether WeChat opened
//   share.dispose();                                         // when the page closes
//
// WeChat's final word on a share arrives later in the page as
//   window.addEventListener('wechatShareResult', (e) => e.detail)   // { success, errCode, errStr }
import { transport as platformTransport } from '@/api/transport';
import type { Transport } from '@/api/transport/types';
import { settings } from '@/config/settings';
import { imageCodec } from '@/platform/imageCodec';
import type { ImageCodec } from '@/platform/imageCodec/types';
import type { ScriptTarget } from '@/platform/webview/types';
import { weChatSdk } from '@/platform/wechat';
import type { WeChatClient, WeChatScene } from '@/platform/wechat/types';
import { base64ToBytes } from '@/utils/base64';
import { logger } from '@/utils/logger';
import { errorTextOrName, textOf } from '@/utils/text';

import type { BridgeParams } from './handlerText';
import { NO_WECHAT_SDK } from './WeChatPaymentHandler';

/** The page a share handler belongs to. */
export type ShareHandlerPage = {
  /** Runs a script in the page; with `target`, in that document only. */
  runJavaScript: (js: string, target?: ScriptTarget) => Promise<void>;
  isAlive: () => boolean;
};

export type ShareOptions = {
  /** The document that asked: WeChat's outcome goes to it and nowhere else. */
  target?: ScriptTarget;
};

export type WeChatShareHandlerOptions = {
  weChat?: WeChatClient;
  /** The wire downloads go over (the platform's by default). */
  transport?: Transport;
  codec?: ImageCodec;
  appId?: string;
  universalLink?: string;
  /** Idle time-out of a download (no bytes for this long ends it). */
  downloadTimeoutMs?: number;
  /** Largest body a download may have. */
  maxDownloadBytes?: number;
};

export type WeChatShareResult = { success: boolean; message?: string; error?: string; errCode?: number };

const DOWNLOAD_TIMEOUT_MS = 15_000;
// A page picks the address; without a ceiling it could make the app hold any amount of data in memory.
const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;
/** Longer side of a redrawn thumbnail or image. */
const REDRAW_SIZE = 120;

/** Used when there is no thumbnail or it cannot be fetched: 8x8 in the app's purple. */
const BUILT_IN_THUMBNAIL = base64ToBytes(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEElEQVR4XmNIt9qOFQ0xCQCGt1YBAFoNVgAAAABJRU5ErkJggg==',
);

// The download runs its own idle clock, so the wire's phase limits stay off.
const NO_TIMEOUTS = { connectTimeoutMs: 0, sendTimeoutMs: 0, receiveTimeoutMs: 0 };

export class WeChatShareHandler {
  isRegistered = false;
  readonly controller: ShareHandlerPage;
  readonly weChat: WeChatClient;
  private readonly _transport: Transport;
  private readonly _codec: ImageCodec;
  private readonly _appId: string;
  private readonly _universalLink: string;
  private readonly _timeoutMs: number;
  private readonly _maxBytes: number;
  private _unsubscribe: (() => void) | undefined;
  private readonly _downloads = new Set<AbortController>();
  private _disposed = false;
  /** Set while a share this page launched waits for WeChat's outcome. */
  private _awaiting: { target: ScriptTarget | undefined } | undefined;

  constructor(page: ShareHandlerPage, options: WeChatShareHandlerOptions = {}) {
    this.controller = page;
    this.weChat = options.weChat ?? weChatSdk.createClient();
    // The bare wire, not the API client: none of its headers or error toasts apply to images.
    this._transport = options.transport ?? platformTransport;
    this._codec = options.codec ?? imageCodec;
    this._appId = options.appId ?? settings.wechatAppId;
    this._universalLink = options.universalLink ?? settings.wechatUniversalLink;
    this._timeoutMs = options.downloadTimeoutMs ?? DOWNLOAD_TIMEOUT_MS;
    this._maxBytes = options.maxDownloadBytes ?? MAX_DOWNLOAD_BYTES;
  }

  async initialize(): Promise<void> {
    if (this.isRegistered || this._disposed || !this.weChat.supported) return;
    try {
      await this.weChat.register({ appId: this._appId, universalLink: this._universalLink });
      // Two overlapping calls must not listen twice: the page would get every result twice.
      if (!this._unsubscribe && !this._disposed) {
        this._unsubscribe = this.weChat.subscribe((r) => {
          if (r.kind !== 'share') return;
          this._deliverShareResult({ success: r.errCode === 0, errCode: r.errCode, errStr: r.errStr ?? '' });
        });
      }
      this.isRegistered = true;
    } catch (e) {
      logger.log(`微信分享 SDK 初始化失败: ${errorTextOrName(e)}`);
    }
  }

  async isWeChatInstalled(): Promise<boolean> {
    try {
      return (await this.weChat.isInstalled()) === true;
    } catch (e) {
      logger.log(`检查微信安装状态失败: ${errorTextOrName(e)}`);
      return false;
    }
  }

  async share(params: BridgeParams, options: ShareOptions = {}): Promise<WeChatShareResult> {
    try {
      // A build without the SDK says so, instead of claiming WeChat is not installed.
      if (!this.weChat.supported) return { success: false, error: NO_WECHAT_SDK, errCode: -1 };
      if (!(await this.isWeChatInstalled())) return { success: false, error: '未安装微信', errCode: -1 };
      // The install check waits for the privacy agreement: a page closed meanwhile launches nothing.
      if (this._disposed) return { success: false, message: '调起微信分享失败' };
      const type = textOf(params.type) ?? 'webPage';
      const sceneText = textOf(params.scene) ?? '';
      const scene: WeChatScene =
        sceneText === 'timeline' ? 'timeline' : sceneText === 'favorite' ? 'favorite' : 'session';
      let ok: boolean;
      if (type === 'text') ok = await this._shareText(params, scene);
      else if (type === 'image') ok = await this._shareImage(params, scene);
      else if (type === 'miniProgram') ok = await this._shareMiniProgram(params);
      else ok = await this._shareWebPage(params, scene);
      // WeChat handles one share at a time: its next share answer is for this one.
      if (ok) this._awaiting = { target: options.target };
      return { success: ok, message: ok ? '已调起微信分享' : '调起微信分享失败' };
    } catch (e) {
      const text = errorTextOrName(e);
      logger.log(`微信分享失败: ${text}`);
      return { success: false, error: text, errCode: -3 };
    }
  }

  /** Stops listening and ends running downloads: nothing reaches a closed page. */
  dispose(): void {
    this._disposed = true;
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    for (const c of [...this._downloads]) c.abort();
  }

  /** Only to the document whose share WeChat answers: not another page's, not one that came after. */
  private _deliverShareResult(detail: { success: boolean; errCode: number; errStr: string }): void {
    const awaiting = this._awaiting;
    this._awaiting = undefined;
    if (!awaiting || this._disposed || !this.controller.isAlive()) return;
    const script = `window.dispatchEvent(new CustomEvent("wechatShareResult", { detail: ${JSON.stringify(detail)} }))`;
    // Not awaited: the page gets the event whenever it can run it.
    this.controller.runJavaScript(script, awaiting.target).catch(() => {});
  }

  private async _thumbnail(params: BridgeParams): Promise<Uint8Array> {
    const thumbUrl = textOf(params.thumbUrl) ?? '';
    const downloaded = thumbUrl ? await this._downloadAndCompressImage(thumbUrl) : undefined;
    return downloaded ?? BUILT_IN_THUMBNAIL;
  }

  private async _shareWebPage(params: BridgeParams, scene: WeChatScene): Promise<boolean> {
    const webPageUrl = textOf(params.webPageUrl) ?? '';
    if (!webPageUrl) {
      logger.log('分享网页URL为空');
      return false;
    }
    const thumbnail = await this._thumbnail(params);
    logger.log(`缩略图大小: ${thumbnail.length} bytes`);
    return (
      (await this.weChat.share({
        kind: 'webPage',
        webPageUrl,
        title: textOf(params.title) ?? '',
        description: textOf(params.description) ?? '',
        thumbnail,
        scene,
      })) === true
    );
  }

  private async _shareText(params: BridgeParams, scene: WeChatScene): Promise<boolean> {
    const text = textOf(params.text) ?? '';
    if (!text) {
      logger.log('分享文本内容为空');
      return false;
    }
    return (await this.weChat.share({ kind: 'text', text, title: text, description: text, scene })) === true;
  }

  private async _shareImage(params: BridgeParams, scene: WeChatScene): Promise<boolean> {
    const imageUrl = textOf(params.imageUrl) ?? '';
    const base64 = textOf(params.base64) ?? '';
    let bytes: Uint8Array | undefined;
    if (imageUrl) {
      bytes = await this._downloadAndCompressImage(imageUrl, 1024);
    } else if (base64) {
      try {
        bytes = base64ToBytes(base64.slice(base64.lastIndexOf(',') + 1));
      } catch (e) {
        logger.log(`Base64 解码失败: ${errorTextOrName(e)}`);
        return false;
      }
    }
    if (!bytes || bytes.length === 0) {
      logger.log('分享图片内容为空');
      return false;
    }
    return (await this.weChat.share({ kind: 'image', image: bytes, scene })) === true;
  }

  private async _shareMiniProgram(params: BridgeParams): Promise<boolean> {
    const userName = textOf(params.userName) ?? '';
    if (!userName) {
      logger.log('小程序原始ID为空');
      return false;
    }
    const webPageUrl = textOf(params.webPageUrl) ?? '';
    if (!webPageUrl) {
      logger.log('小程序兼容链接为空');
      return false;
    }
    const thumbnail = await this._thumbnail(params);
    return (
      (await this.weChat.share({
        kind: 'miniProgram',
        userName,
        path: textOf(params.path) ?? '/',
        title: textOf(params.title) ?? '',
        description: textOf(params.description) ?? '',
        webPageUrl,
        thumbnail,
        miniProgramType: 'release',
        withShareTicket: false,
        scene: 'session',
      })) === true
    );
  }

  private async _downloadAndCompressImage(url: string, maxSizeKB = 32): Promise<Uint8Array | undefined> {
    logger.log(`开始下载图片: ${url}`);
    // A page picks this address: never let it read local files (file:, content:, asset URLs) into a share.
    if (!/^https?:\/\//i.test(url)) {
      logger.log('下载图片失败: 只下载 http(s) 地址');
      return undefined;
    }
    const abort = new AbortController();
    this._downloads.add(abort);
    let idle: ReturnType<typeof setTimeout> | undefined;
    let reason = '';
    const stop = (why: string) => {
      reason = why;
      abort.abort();
    };
    // Like a receive time-out: the clock restarts whenever bytes arrive.
    const arm = () => {
      if (idle !== undefined) clearTimeout(idle);
      idle = setTimeout(() => stop(`timeout of ${this._timeoutMs}ms exceeded`), this._timeoutMs);
    };
    try {
      arm();
      const response = await this._transport({
        method: 'GET',
        url,
        headers: {},
        timeouts: NO_TIMEOUTS,
        responseType: 'bytes',
        signal: abort.signal,
        maxRedirects: 5,
        onProgress: (loaded) => {
          if (loaded > this._maxBytes) stop(`body larger than ${this._maxBytes} bytes`);
          else arm();
        },
      });
      const bytes = response.bytes;
      if (response.status !== 200 || !bytes || bytes.length === 0) return undefined;
      if (bytes.length > this._maxBytes) throw new Error(`body larger than ${this._maxBytes} bytes`);
      logger.log(`图片下载成功, 原始大小: ${bytes.length} bytes`);
      if (bytes.length <= maxSizeKB * 1024) {
        logger.log('图片大小在限制内，直接使用');
        return bytes;
      }
      logger.log('图片过大，开始压缩...');
      const compressed = await this._compressImage(bytes, maxSizeKB);
      if (compressed) logger.log(`压缩后大小: ${compressed.length} bytes`);
      return compressed;
    } catch (e) {
      logger.log(`下载图片失败: ${reason || errorTextOrName(e)}`);
      return undefined;
    } finally {
      if (idle !== undefined) clearTimeout(idle);
      this._downloads.delete(abort);
    }
  }

  /**
   * Redraws the picture at 120 pixels on its longer side, on white, as PNG. The result is used even
   * when it is still over `maxSizeKB`: there is no further step down.
   */
  private async _compressImage(bytes: Uint8Array, _maxSizeKB: number): Promise<Uint8Array | undefined> {
    try {
      const png = await this._codec.redrawOnWhitePng(bytes, REDRAW_SIZE);
      return png.length > 0 ? png : undefined;
    } catch (e) {
      logger.log(`压缩图片失败: ${errorTextOrName(e)}`);
      return undefined;
    }
  }
}
