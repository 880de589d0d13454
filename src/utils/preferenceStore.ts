import type { PrefValue, PreferencesBackend } from '@/platform/preferences/types';

/**
 * The opened preference store: every value is in memory, reads are synchronous, and each write updates
 * memory at once and persists in the background, reporting whether the platform accepted it.
 */
export class PreferenceStore {
  private readonly values: Map<string, PrefValue>;

  constructor(
    private readonly backend: PreferencesBackend,
    initial: Record<string, PrefValue>,
  ) {
    this.values = new Map(Object.entries(initial));
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  private write(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    return this.backend.set(key, value);
  }
}
