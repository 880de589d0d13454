import type { AlipayClient, AlipaySdk } from './types';

// This build carries no native Alipay SDK binding. Alipay therefore counts as not installed, and a
// payment fails with a plain reason instead of hanging or reporting a result it never got.
function createClient(): AlipayClient {
  return {
    async register() {
      throw new Error('当前版本未集成支付宝 SDK');
    },
    async isInstalled() {
      return false;
    },
    async pay() {
      throw new Error('当前版本未集成支付宝 SDK');
    },
  };
}

export const alipaySdk = { createClient } satisfies AlipaySdk;
