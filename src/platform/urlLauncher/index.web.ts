import { harnessGlobal } from '@/platform/harnessGlobal';

import type { UrlLauncher } from './types';

// The harness records every hand-off so a browser test can see it; http(s) opens a new tab, other
// schemes go to the browser's protocol handling.
type Launched = { url: string; mode: string };

function record(entry: Launched): void {
  const harness = harnessGlobal();
  harness.launched = harness.launched ?? [];
  harness.launched.push(entry);
}

export const urlLauncher = {
  async canLaunch(url) {
    return /^[a-z][a-z0-9+.-]*:/i.test(url);
  },
  async launch(url, mode) {
    if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return false;
    record({ url, mode });
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
    }
    return true;
  },
} satisfies UrlLauncher;
