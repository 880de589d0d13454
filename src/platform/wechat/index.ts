import type { WeChatClient, WeChatSdk } from './types';

// This build carries no native WeChat Open SDK binding, so a phone build cannot reach the WeChat app.
// It says so honestly: registration fails softly and WeChat counts as not installed, which sends every
// handler down its documented "not installed" path instead of pretending a launch.
function createClient(): WeChatClient {
  return {
    async register() {
      return false;
    },
    async isInstalled() {
      return false;
    },
    async pay() {
      return false;
    },
    async share() {
      return false;
    },
    subscribe() {
      return () => {};
    },
  };
}

export const weChatSdk = { createClient } satisfies WeChatSdk;
