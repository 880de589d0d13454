import { harnessGlobal } from '@/platform/harnessGlobal';
import { installHarness } from '@/platform/sdkSimulator/harness';

import { openWebPage } from './openWebPage';

// Browser harness only: lets a test (or a person at the console) open any address in the container.
export function installDevHooks(): void {
  if (typeof window === 'undefined') return;
  harnessGlobal().openWebPage = (title: string, url: string) => openWebPage(title, url);
  // The simulated apps' switches are there from the start, before the web page code has loaded.
  installHarness();
}
