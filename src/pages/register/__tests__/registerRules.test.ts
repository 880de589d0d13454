import { _validatePhone, registerValidationError, resetValidationError } from '../registerRules';

const reg = { account: 'newuser1', password: 'abc123', confirm: 'abc123', agreed: true };

describe('registration checks, first failure wins', () => {
  test.each([
    ['everything empty', { account: '', password: '', confirm: '', agreed: false }, '请输入账号'],
    ['short account', { ...reg, account: 'abc' }, '请输入正确的账号（6-20位英文+数字）'],
    ['account with a symbol', { ...reg, account: 'abc_123' }, '请输入正确的账号（6-20位英文+数字）'],
    ['empty password', { ...reg, password: '  ' }, '请输入密码'],
    ['five characters', { ...reg, password: 'ab123' }, '密码至少6位'],
    ['six letters, no digit', { ...reg, password: 'abcdef' }, '密码需包含字母和数字，长度6-20位'],
    ['six digits, no letter', { ...reg, password: '123456' }, '密码需包含字母和数字，长度6-20位'],
    [
      '21 letters and digits',
      { ...reg, password: 'abc123abc123abc123abc' },
      '密码需包含字母和数字，长度6-20位',
    ],
    ['inner space', { ...reg, password: 'abc 123' }, '密码需包含字母和数字，长度6-20位'],
    ['a symbol outside @$!%*?&', { ...reg, password: 'abc123#' }, '密码需包含字母和数字，长度6-20位'],
    ['a non-ASCII letter', { ...reg, password: 'abc123é' }, '密码需包含字母和数字，长度6-20位'],
    ['empty confirmation', { ...reg, confirm: '' }, '请确认密码'],
    ['different confirmation', { ...reg, confirm: 'abc124' }, '两次输入的密码不一致'],
    ['fields before the tick', { ...reg, confirm: 'x', agreed: false }, '两次输入的密码不一致'],
    ['valid fields, unticked', { ...reg, agreed: false }, '请阅读并同意用户协议和隐私政策'],
  ])('%s', (_name, input, expected) => {
    expect(registerValidationError(input)).toBe(expected);
  });

  test.each([
    ['plain', reg],
    ['allowed symbols', { ...reg, password: 'a1@$!%*?&', confirm: 'a1@$!%*?&' }],
    ['twenty characters', { ...reg, password: 'abc123abc123abc123ab', confirm: 'abc123abc123abc123ab' }],
    [
      'outer spaces trimmed, confirmation differing only by them',
      { ...reg, password: ' abc123 ', confirm: 'abc123  ' },
    ],
  ])('passes: %s', (_name, input) => {
    expect(registerValidationError(input)).toBeUndefined();
  });
});

const reset = {
  account: 'olduser1',
  phone: '13800138000',
  password: 'new123',
  confirm: 'new123',
  code: '123456',
};

describe('password reset checks, first failure wins', () => {
  test.each([
    ['everything empty', { account: '', phone: '', password: '', confirm: '', code: '' }, '请输入原账号'],
    ['bad account', { ...reset, account: 'a b c d e f' }, '请输入正确的账号（6-20位英文+数字）'],
    ['empty phone', { ...reset, phone: '' }, '请输入手机号'],
    ['five digits', { ...reset, phone: '12345' }, '请输入正确的手机号'],
    ['16 digits', { ...reset, phone: '1234567890123456' }, '请输入正确的手机号'],
    ['letters', { ...reset, phone: '138abc38000' }, '请输入正确的手机号'],
    ['empty new password', { ...reset, password: '' }, '请输入新密码'],
    ['short new password', { ...reset, password: 'a1' }, '密码至少6位'],
    ['letters only', { ...reset, password: 'abcdefg' }, '密码需包含字母和数字，长度6-20位'],
    ['empty confirmation', { ...reset, confirm: ' ' }, '请确认新密码'],
    ['different confirmation', { ...reset, confirm: 'new124' }, '两次输入的密码不一致'],
    ['only the code missing comes last', { ...reset, code: '  ' }, '请输入验证码'],
  ])('%s', (_name, input, expected) => {
    expect(resetValidationError(input)).toBe(expected);
  });

  test('all valid, and a six-digit non-mainland number is accepted', () => {
    expect(resetValidationError(reset)).toBeUndefined();
    expect(resetValidationError({ ...reset, phone: '771234' })).toBeUndefined();
  });

  test.each([
    ['12345', '请输入正确的手机号'],
    ['123456', undefined],
    ['123456789012345', undefined],
    [' 94771234567 ', undefined],
    ['+94771234567', '请输入正确的手机号'],
  ])('code button phone %j → %s', (phone, expected) => {
    expect(_validatePhone(phone)).toBe(expected);
  });
});
