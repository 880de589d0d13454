// Browser-harness switches for the simulated WeChat and Alipay apps.
//
//   ?wechat=absent / ?alipay=absent        in the app's address: that app starts "not installed"
//   window.__nestova.setInstalled('wechat' | 'alipay', false | true)   switch it at any time
//   window.__nestova.isInstalled('wechat' | 'alipay')                   read the switch
//   window.__nestova.sdkCalls               every SDK call the simulators received, oldest first
//
// Both apps are installed by default. Only the web build reads these; phone builds have no simulator.

import { harnessGlobal } from '@/platform/harnessGlobal';

export type SimulatedApp = 'wechat' | 'alipay';

export type SdkCall = { app: SimulatedApp; op: string } & Record<string, string | number | boolean>;

const installed: Record<SimulatedApp, boolean> = { wechat: true, alipay: true };
let ready = false;

function ensureReady(): void {
  if (ready) return;
  ready = true;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const query = new URLSearchParams(search);
  for (const app of ['wechat', 'alipay'] as const) {
    if (query.get(app) === 'absent') installed[app] = false;
  }
  const harness = harnessGlobal();
  harness.sdkCalls = harness.sdkCalls ?? [];
  harness.setInstalled = (app, value) => {
    if (app === 'wechat' || app === 'alipay') installed[app] = Boolean(value);
  };
  harness.isInstalled = (app) => installed[app];
}

export function isSimulatedInstalled(app: SimulatedApp): boolean {
  ensureReady();
  return installed[app];
}

const MAX_RECORDED_CALLS = 200;

export function recordSdkCall(call: SdkCall): void {
  ensureReady();
  const calls = globalThis.__nestova?.sdkCalls;
  if (!calls) return;
  calls.push(call);
  // A record for tests, not a history: keep the newest calls only, so a long session does not grow.
  if (calls.length > MAX_RECORDED_CALLS) calls.splice(0, calls.length - MAX_RECORDED_CALLS);
}

/** Installs the switches on window right away, so a test can flip them before the first SDK call. */
export function installHarness(): void {
  ensureReady();
}
