import type { ApiResponse } from '../apiResponse';
import { HttpClient } from '../httpClient';
import type { AuthStatusPayload, ResetPasswordPayload, SessionPayload, UserCenterPayload } from './payloads';

export class UserService {
  // Read on every call, so a client set later (tests) is the one used.
  private static get _httpClient(): HttpClient {
    return HttpClient.instance;
  }

  /** Password login; the payload carries `token`, `uid`, `nikeName`, `phone`. */
  static login(account: string, password: string): Promise<ApiResponse<SessionPayload>> {
    return UserService._httpClient.post<SessionPayload>('/api/front/login', {
      data: { account, type: 'account', password },
    });
  }

  static loginWithMobile(phone: string, captcha: string): Promise<ApiResponse<SessionPayload>> {
    return UserService._httpClient.post<SessionPayload>('/api/front/login/mobile', {
      data: { phone, captcha },
    });
  }

  /** The phone travels in the query string; the request has no body. */
  static sendVerifyCode(phone: string): Promise<ApiResponse<string>> {
    return UserService._httpClient.post<string>('/api/front/sendCode', { queryParameters: { phone } });
  }

  /** The page compares the two passwords; the server gets both as typed. */
  static register(account: string, password: string, confirmPassword: string): Promise<ApiResponse<unknown>> {
    return UserService._httpClient.post<unknown>('/api/front/register', {
      data: { account, password, confirmPassword },
    });
  }

  static resetPassword(
    phone: string,
    password: string,
    verifyCode: string,
  ): Promise<ApiResponse<ResetPasswordPayload>> {
    return UserService._httpClient.post<ResetPasswordPayload>('/api/front/auth/resetPassword', {
      data: { phone, password, verifyCode },
    });
  }

  static getUserCenterInfo(): Promise<ApiResponse<UserCenterPayload>> {
    return UserService._httpClient.get<UserCenterPayload>('/api/front/user');
  }

  static getUserAuthStatus(): Promise<ApiResponse<AuthStatusPayload>> {
    return UserService._httpClient.get<AuthStatusPayload>('/api/front/auth/all/status');
  }

  static cancelAccount(): Promise<ApiResponse<string>> {
    return UserService._httpClient.post<string>('/api/front/user/cancel');
  }
}
