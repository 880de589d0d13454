// The REST envelope every /api/front answer uses: code 200 on success, a business code otherwise.
export type Envelope<T = unknown> = { code: number; message: string; data: T | null };

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

export const UNAUTHORIZED_MESSAGE = '登录已失效，请重新登录';
