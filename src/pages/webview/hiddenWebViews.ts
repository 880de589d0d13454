import type { WebViewController } from '@/platform/webview/controller';

// Controllers that load pages without being shown (the cache warm-up, the warm native view);
// `WebViewHost` draws them.
const controllers = new Set<WebViewController>();
const listeners = new Set<() => void>();
let snapshot: WebViewController[] = [];

function changed(): void {
  snapshot = [...controllers];
  for (const l of [...listeners]) l();
}

export const hiddenWebViews = {
  attach(controller: WebViewController): () => void {
    controllers.add(controller);
    changed();
    return () => {
      if (controllers.delete(controller)) changed();
    };
  },
  list(): WebViewController[] {
    return snapshot;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
