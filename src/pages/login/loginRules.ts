import { LoginTab } from './providers/loginTabProvider';

export const ACCOUNT_PATTERN = /^[a-zA-Z0-9]{6,20}$/;
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export type LoginInput = {
  agreed: boolean;
  tab: LoginTab;
  phone: string;
  password: string;
  verifyCode: string;
};

/** The first failure of the login button's checks, or undefined when the attempt may go ahead. */
export function loginValidationError(input: LoginInput): string | undefined {
  if (!input.agreed) return '请先勾选用户协议与隐私政策';
  const phone = input.phone.trim();
  if (phone.length === 0) return '请输入账号';
  // Applies on both tabs: a mobile number passes only as 6-20 letters and digits.
  if (!ACCOUNT_PATTERN.test(phone)) return '请输入正确的账号（6-20位英文+数字）';
  // The secrets are not trimmed: a password of one space is sent as it is.
  if (input.tab === LoginTab.account && input.password.length === 0) return '请输入密码';
  if (input.tab === LoginTab.code && input.verifyCode.length === 0) return '请输入验证码';
  return undefined;
}

/** The code button's check of the phone field. */
export function smsPhoneValidationError(rawPhone: string): string | undefined {
  const phone = rawPhone.trim();
  if (phone.length === 0) return '请输入手机号';
  if (!MOBILE_PATTERN.test(phone)) return '请输入正确的手机号';
  return undefined;
}
