import { webPagePress } from './webPagePress';

/** Opens a page of the web front-end (or any absolute address) in the web page container. */
export function openWebPage(title: string, url: string): boolean {
  return webPagePress.open(undefined, { title, url });
}
