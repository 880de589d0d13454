import type { WebViewController } from '@/platform/webview/controller';
import { createListenerSet } from '@/utils/listenerSet';

// Controllers that load pages without being shown (the cache warm-up, the warm native view);
// `WebViewHost` draws them.
const controllers = new Set<WebViewController>();
const listeners = createListenerSet();
let snapshot: WebViewController[] = [];

function changed(): void {
  snapshot = [...controllers];
  listeners.emit();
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
    return listeners.add(listener);
  },
};
