import { openWebPage } from '@/webview/openWebPage';

/** Every tap on the home tab that leads further opens a web page with a title and an absolute URL. */
export function openHomeWebPage(title: string, url: string): void {
  openWebPage(title, url);
}
