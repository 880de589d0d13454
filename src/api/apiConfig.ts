import { settings } from '@/config/settings';

type Environment = 'dev' | 'test' | 'prod';

// All three point at the configured API host; the map stays so a build can split them later.
const environments: Partial<Record<Environment, string>> = {
  dev: settings.apiBaseUrl,
  test: settings.apiBaseUrl,
  prod: settings.apiBaseUrl,
};

const currentEnvironment: Environment = 'dev';

export class ApiConfig {
  static get baseUrl(): string {
    return environments[currentEnvironment] ?? environments.dev ?? settings.apiBaseUrl;
  }
}
