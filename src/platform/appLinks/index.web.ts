import type { AppLinks } from './types';

// In the browser an app link arrives as a message to the window ({ type: 'nestova-app-link', url }),
// which is how the harness and the browser tests deliver one.
export const appLinks = {
  async subscribe(onLink, onError) {
    const listener = (e: MessageEvent) => {
      try {
        const d = e.data as { type?: string; url?: unknown } | null;
        if (e.source === window && d && d.type === 'nestova-app-link' && typeof d.url === 'string')
          onLink(d.url);
      } catch (err) {
        onError(err);
      }
    };
    window.addEventListener('message', listener);
    return { remove: () => window.removeEventListener('message', listener) };
  },
} satisfies AppLinks;
