import { settings } from '@/config/settings';

export class ApiConfig {
  /** The API host is a build-time setting; every build talks to the one it was built with. */
  static get baseUrl(): string {
    return settings.apiBaseUrl;
  }
}
