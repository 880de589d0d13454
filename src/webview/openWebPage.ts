import { webPagePress } from './webPagePress';

/**
 * Opens a page of the web front-end (or any absolute address) in the web page container: the one the
 * press being released drew for it (see `useWebPagePress`), or a new one.
 */
export function openWebPage(title: string, url: string): boolean {
  return webPagePress.open({ title, url });
}
