import { loginValidationError, smsPhoneValidationError } from '../loginRules';
import { LoginTab } from '../providers/loginTabProvider';

const ok = { agreed: true, tab: LoginTab.account, phone: 'abc123', password: 'secret1', verifyCode: '' };

describe('login button checks, first failure wins', () => {
  test.each([
    [
      'unticked box beats every field',
      { ...ok, agreed: false, phone: '', password: '' },
      '请先勾选用户协议与隐私政策',
    ],
    ['unticked box with valid fields', { ...ok, agreed: false }, '请先勾选用户协议与隐私政策'],
    ['empty account', { ...ok, phone: '' }, '请输入账号'],
    ['blank account is empty once trimmed', { ...ok, phone: '   ' }, '请输入账号'],
    ['five letters and digits', { ...ok, phone: 'abc12' }, '请输入正确的账号（6-20位英文+数字）'],
    ['21 characters', { ...ok, phone: 'a'.repeat(21) }, '请输入正确的账号（6-20位英文+数字）'],
    ['leading plus sign', { ...ok, phone: '+8613800138000' }, '请输入正确的账号（6-20位英文+数字）'],
    ['inner space', { ...ok, phone: '138 0013 8000' }, '请输入正确的账号（6-20位英文+数字）'],
    ['Chinese characters', { ...ok, phone: '用户名用户名' }, '请输入正确的账号（6-20位英文+数字）'],
    ['account before password', { ...ok, phone: 'abc', password: '' }, '请输入正确的账号（6-20位英文+数字）'],
    ['empty password', { ...ok, password: '' }, '请输入密码'],
    [
      'code tab: empty code',
      { ...ok, tab: LoginTab.code, phone: '13800138000', password: '' },
      '请输入验证码',
    ],
    [
      'code tab: plus sign fails the account rule too',
      { ...ok, tab: LoginTab.code, phone: '+8613800138000', verifyCode: '1' },
      '请输入正确的账号（6-20位英文+数字）',
    ],
  ])('%s', (_name, input, expected) => {
    expect(loginValidationError(input)).toBe(expected);
  });

  test.each([
    ['six letters and digits', { ...ok, phone: 'abc123' }],
    ['twenty characters', { ...ok, phone: 'a1'.repeat(10) }],
    ['outer spaces are trimmed away', { ...ok, phone: '  abc123  ' }],
    ['a password of one space is not trimmed', { ...ok, password: ' ' }],
    [
      'code tab: an 11-digit mobile number',
      { ...ok, tab: LoginTab.code, phone: '13800138000', password: '', verifyCode: '123456' },
    ],
    ['code tab ignores the password', { ...ok, tab: LoginTab.code, password: '', verifyCode: ' ' }],
  ])('passes: %s', (_name, input) => {
    expect(loginValidationError(input)).toBeUndefined();
  });
});

describe('SMS code button phone check', () => {
  test.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['12800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['23800138000', '请输入正确的手机号'],
    ['1380013800a', '请输入正确的手机号'],
    ['13800138000', undefined],
    [' 19900001111 ', undefined],
  ])('%j → %s', (phone, expected) => {
    expect(smsPhoneValidationError(phone)).toBe(expected);
  });
});
