import { settings } from '@/config/settings';
import { appLinks } from '@/platform/appLinks';
import type { AppLinks } from '@/platform/appLinks/types';
import { logger } from '@/utils/logger';
import { isSecretParam, MASK } from '@/utils/redact';

/** Logs incoming app links; it neither navigates nor changes state. */
export class DeepLinkService {
  private static _instance?: DeepLinkService;
  private _linkSubscription?: { remove(): void };

  private constructor(private readonly links: AppLinks) {}

  static get instance(): DeepLinkService {
    return (DeepLinkService._instance ??= new DeepLinkService(appLinks));
  }

  static _forTests(links: AppLinks): DeepLinkService {
    return new DeepLinkService(links);
  }

  async init(): Promise<void> {
    this._linkSubscription = await this.links.subscribe(
      (url) => this._handleUri(url),
      () => {
        // Listener errors are ignored; the subscription stays.
      },
    );
  }

  _handleUri(uri: string): void {
    let scheme = '';
    let host = '';
    const params: Record<string, string> = {};
    try {
      const u = new URL(uri);
      scheme = u.protocol.replace(/:$/, '');
      host = u.hostname;
      u.searchParams.forEach((v, k) => {
        params[k] = v;
      });
    } catch {
      const m = /^([a-z][a-z0-9+.-]*):/i.exec(uri);
      scheme = m ? m[1] : '';
    }
    // WeChat's and Alipay's returns to the app carry the payment's result (trade numbers, amount,
    // signature): the module reads them, the log keeps only where they came from.
    if (isPaymentReturn(uri, scheme)) {
      logger.log(`🔗 [DeepLink] Received URI: ${scheme}://${host}/${MASK}`);
      logger.log(`   Scheme: ${scheme}`);
      logger.log(`   Host: ${host}`);
      logger.log(`   Params: {${MASK}}`);
      return;
    }
    logger.log(`🔗 [DeepLink] Received URI: ${uri}`);
    logger.log(`   Scheme: ${scheme}`);
    logger.log(`   Host: ${host}`);
    logger.log(`   Params: ${formatMap(params)}`);
  }
}

function isPaymentReturn(uri: string, scheme: string): boolean {
  const s = scheme.toLowerCase();
  return (
    s === settings.wechatAppId.toLowerCase() ||
    s === settings.alipayReturnScheme.toLowerCase() ||
    uri.startsWith(settings.wechatUniversalLink)
  );
}

function formatMap(map: Record<string, string>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${v && isSecretParam(k) ? MASK : v}`)
    .join(', ')}}`;
}
