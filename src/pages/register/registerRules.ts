import { ACCOUNT_PATTERN } from '@/pages/login/loginRules';

export const PASSWORD_PATTERN = /^(?=.*[a-zA-Z])(?=.*\d)[a-zA-Z\d@$!%*?&]{6,20}$/;
export const RESET_PHONE_PATTERN = /^\d{6,15}$/;

type Texts = { empty: string };

export function _validateAccount(raw: string, texts: Texts): string | undefined {
  const account = raw.trim();
  if (account.length === 0) return texts.empty;
  if (!ACCOUNT_PATTERN.test(account)) return '请输入正确的账号（6-20位英文+数字）';
  return undefined;
}

export function _validatePassword(raw: string, texts: Texts): string | undefined {
  const password = raw.trim();
  if (password.length === 0) return texts.empty;
  if (password.length <= 5) return '密码至少6位';
  if (!PASSWORD_PATTERN.test(password)) return '密码需包含字母和数字，长度6-20位';
  return undefined;
}

export function _validateConfirmPassword(raw: string, password: string, texts: Texts): string | undefined {
  const confirm = raw.trim();
  if (confirm.length === 0) return texts.empty;
  if (confirm !== password.trim()) return '两次输入的密码不一致';
  return undefined;
}

export function _validatePhone(raw: string): string | undefined {
  const phone = raw.trim();
  if (phone.length === 0) return '请输入手机号';
  if (!RESET_PHONE_PATTERN.test(phone)) return '请输入正确的手机号';
  return undefined;
}

export type RegisterInput = { account: string; password: string; confirm: string; agreed: boolean };

export function registerValidationError(i: RegisterInput): string | undefined {
  return (
    _validateAccount(i.account, { empty: '请输入账号' }) ??
    _validatePassword(i.password, { empty: '请输入密码' }) ??
    _validateConfirmPassword(i.confirm, i.password, { empty: '请确认密码' }) ??
    (i.agreed ? undefined : '请阅读并同意用户协议和隐私政策')
  );
}

export type ResetInput = { account: string; phone: string; password: string; confirm: string; code: string };

export function resetValidationError(i: ResetInput): string | undefined {
  return (
    _validateAccount(i.account, { empty: '请输入原账号' }) ??
    _validatePhone(i.phone) ??
    _validatePassword(i.password, { empty: '请输入新密码' }) ??
    _validateConfirmPassword(i.confirm, i.password, { empty: '请确认新密码' }) ??
    (i.code.trim().length === 0 ? '请输入验证码' : undefined)
  );
}
