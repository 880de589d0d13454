// The envelope every service call resolves with: failures come back as values, never as throws.

import type { ApiFailureKind } from './apiFailure';

export type { ApiFailureKind } from './apiFailure';

/** Dart-like text of a value for `toString()`: absent is "null", maps read `{k: v}`, lists `[a, b]`. */
function displayText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(displayText).join(', ')}]`;
  if (typeof value === 'object') {
    if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
      const entries = Object.entries(value as Record<string, unknown>).map(
        ([k, v]) => `${k}: ${displayText(v)}`,
      );
      return `{${entries.join(', ')}}`;
    }
    return String(value);
  }
  return String(value);
}

export class ApiResponse<T> {
  readonly success: boolean;
  readonly data?: T;
  readonly message?: string;
  readonly code: number;
  /** Why the call failed; absent on success. */
  readonly failure?: ApiFailureKind;

  private constructor(success: boolean, code: number, data?: T, message?: string, failure?: ApiFailureKind) {
    this.success = success;
    this.code = code;
    this.data = data;
    this.message = message;
    if (failure !== undefined) this.failure = failure;
    Object.freeze(this);
  }

  static success<T>(data?: T, options: { message?: string; code?: number } = {}): ApiResponse<T> {
    return new ApiResponse<T>(true, options.code ?? 200, data, options.message);
  }

  static error<T>(
    message: string,
    options: { code?: number; data?: T; failure?: ApiFailureKind } = {},
  ): ApiResponse<T> {
    return new ApiResponse<T>(false, options.code ?? -1, options.data, message, options.failure ?? 'unknown');
  }

  toString(): string {
    return (
      'ApiResponse{success: ' +
      this.success +
      ', data: ' +
      displayText(this.data) +
      ', message: ' +
      displayText(this.message) +
      ', code: ' +
      this.code +
      '}'
    );
  }
}
