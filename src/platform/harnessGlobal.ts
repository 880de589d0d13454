// The browser harness's one global: what tests (and a person at the console) reach as `window.__nestova`.
// Only web builds install anything here; phone builds never touch it.

import type { SdkCall, SimulatedApp } from './sdkSimulator/harness';

export type NestovaHarness = {
  /** The system back key (systemBack). */
  back?: () => void;
  /** Opens any address in the web page container (dev hooks). */
  openWebPage?: (title: string, url: string) => boolean;
  /** Every hand-off to the system browser or another app, oldest first (urlLauncher). */
  launched?: { url: string; mode: string }[];
  /** The simulated WeChat and Alipay apps' install switches and the calls they received. */
  setInstalled?: (app: SimulatedApp, installed: boolean) => void;
  isInstalled?: (app: SimulatedApp) => boolean;
  sdkCalls?: SdkCall[];
  /**
   * The phone's text size setting, set before the app starts: react-native-web always reports a font
   * scale of 1. The screens lay themselves out for it (screenSize); drawing the texts that much larger is
   * up to whoever sets it.
   */
  fontScale?: number;
};

declare global {
  var __nestova: NestovaHarness | undefined;
  /** The exit code the app asked to end with (appExit), since a tab cannot end its process. */
  var __nestovaExitCode: number | undefined;
}

/** The harness object, created on first use. */
export function harnessGlobal(): NestovaHarness {
  return (globalThis.__nestova ??= {});
}
