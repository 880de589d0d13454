import { settings } from '@/config/settings';

export class ApiConstants {
  /** The web front-end's base URL, without a trailing slash. */
  static readonly h5BaseUrl: string = settings.h5BaseUrl;

  /** Absolute address of a web front-end page; "a/b" and "/a/b" give the same URL. */
  static buildUrl(path: string): string {
    return path.startsWith('/') ? `${ApiConstants.h5BaseUrl}${path}` : `${ApiConstants.h5BaseUrl}/${path}`;
  }
}
