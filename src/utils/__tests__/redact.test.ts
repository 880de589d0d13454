import { _forgetSecretsForTests, MASK, redactText, redactValue, rememberSecret } from '../redact';

// Hostile spellings of every kind of credential: whatever way a page, a deep link or an SDK writes one,
// its value never survives, and the harmless text around it does.

const TOKEN = 'tk-8Qz1Rw5Yp3';

/** Each kind: its value and the names it travels under. */
const KINDS: [kind: string, value: string, names: string[]][] = [
  ['session token', TOKEN, ['token', 'veskToken', 'access_token', 'X-Auth-Token']],
  ['password', 'Lanka#2024pw', ['password', 'pwd', 'newPassword', 'confirm_pwd']],
  ['payment signature', 'SIGN+u7/Ab9==', ['sign', 'paySign', 'signature']],
  ['SMS code', '583920', ['captcha', 'verifyCode', 'smsCode', 'sms_code']],
];

const enc = encodeURIComponent;

/** The value, its encodings and every piece of it three characters or longer. */
function fragments(value: string): string[] {
  return [value, enc(value), enc(enc(value)), ...value.split(/[^A-Za-z0-9]+/).filter((p) => p.length >= 3)];
}

/** Each way of writing name and value, with harmless text around it ("id=42", "keep-me"). */
const WAYS: [way: string, write: (name: string, value: string) => string][] = [
  ['query', (n, v) => `https://h5.nestova.lk/p?id=42&${n}=${enc(v)}&keep-me=1`],
  ['fragment', (n, v) => `https://h5.nestova.lk/cb?id=42#state=keep-me&${n}=${enc(v)}`],
  ['route in the fragment', (n, v) => `https://h5.nestova.lk/#/pay?id=42&${n}=${enc(v)} keep-me`],
  ['matrix parameter', (n, v) => `https://h5.nestova.lk/p;id=42;${n}=${enc(v)};keep-me`],
  ['JSON member', (n, v) => JSON.stringify({ id: 42, [n]: v, note: 'keep-me' })],
  ['JSON member, spaced', (n, v) => `{ "id": 42, "${n}" : "${v}", "note": "keep-me" }`],
  ['JSON number member', (n) => `{"id":42,"${n}":583920,"note":"keep-me"}`],
  ['JS object member', (n, v) => `{id: 42, '${n}': '${v}', note: 'keep-me'}`],
  [
    'double-encoded JSON',
    (n, v) => JSON.stringify({ id: 42, result: JSON.stringify({ [n]: v }), note: 'keep-me' }),
  ],
  [
    'triple-encoded JSON',
    (n, v) =>
      JSON.stringify({ id: 42, raw: JSON.stringify({ r: JSON.stringify({ [n]: v }) }), n: 'keep-me' }),
  ],
  ['quoted key=value', (n, v) => `id="42"&${n}="${v} and more"&note="keep-me"`],
  ['single-quoted key=value', (n, v) => `id='42' ${n}='${v}' note='keep-me'`],
  ['key=value in JSON text', (n, v) => JSON.stringify({ id: 42, tail: `x=1&${n}=${v}`, note: 'keep-me' })],
  [
    'quoted key=value in JSON text',
    (n, v) => JSON.stringify({ id: 42, info: `a="1"&${n}="${v}"`, n: 'keep-me' }),
  ],
  ['header style', (n, v) => `id: 42, ${n}: ${v} keep-me`],
  [
    'percent-encoded address',
    (n, v) => `nestova://open?id=42&next=${enc(`https://h5/p?a=1&${n}=${v}&b=2`)}&keep-me=1`,
  ],
  [
    'twice percent-encoded address',
    (n, v) =>
      `nestova://open?id=42&r=${enc(`https://a/?next=${enc(`https://h5/p?${n}=${v}&b=2`)}`)}&keep-me=1`,
  ],
  [
    'percent-encoded JSON',
    (n, v) => `nestova://open?id=42&data=${enc(JSON.stringify({ [n]: v }))}&keep-me=1`,
  ],
  [
    'twice percent-encoded JSON',
    (n, v) => `nestova://open?id=42&data=${enc(enc(JSON.stringify({ a: 1, [n]: v })))}&keep-me=1`,
  ],
  ['percent-encoded quoted value', (n, v) => `nestova://open?id=42&q=${enc(`${n}="${v}"`)}&keep-me=1`],
  ['percent-encoded name', (n, v) => `https://h5/p?id=42&${n.replace(/e/, '%65')}=${enc(v)}&keep-me=1`],
  ['path segment', (n, v) => `nestova://open/${n}/${enc(v)}/keep-me?id=42`],
  ['path segment, encoded', (n, v) => `nestova://open?id=42&to=${enc(`/u/${n}/${enc(v)}/x`)}&keep-me=1`],
  ['name=value as a path segment', (n, v) => `https://h5/${n}=${enc(v)}/keep-me?id=42`],
  ['as a member name', (n, v) => JSON.stringify({ id: 42, [`${n}=${v}`]: true, note: 'keep-me' })],
  ['as an action or callback', (n, v) => `cb?id=42&${n}=${enc(v)} keep-me`],
];

beforeEach(() => _forgetSecretsForTests());

describe.each(KINDS)('a %s', (_kind, value, names) => {
  const cases = WAYS.flatMap(([way, write]) => names.map((name) => [way, name, write(name, value)] as const));

  test.each(cases)('written as %s under %s', (_way, _name, text) => {
    const shown = redactText(text);
    for (const v of fragments(value)) expect(shown).not.toContain(v);
    expect(shown).toContain(MASK);
    expect(shown).toContain('42');
    expect(shown).toContain('keep-me');
    // Masking a masked text changes nothing.
    expect(redactText(shown)).toBe(shown);
  });
});

describe('the stored session token', () => {
  const bare: [way: string, text: string][] = [
    ['alone (an action or a callback)', TOKEN],
    ['as a member name', JSON.stringify({ id: 42, [TOKEN]: 'keep-me' })],
    ['in a path', `nestova://open/u/${TOKEN}/keep-me?id=42`],
    ['under a harmless name', `https://h5/p?id=42&t=${TOKEN}&keep-me=1`],
    ['percent-encoded', `nestova://open?id=42&t=${enc(enc(`x=${TOKEN}`))} keep-me`],
    ['inside a word', `id=42 Bearer${TOKEN}keep-me`],
  ];

  test.each(bare)('is masked wherever it stands: %s', (_way, text) => {
    rememberSecret(TOKEN);
    const shown = redactText(text);
    expect(shown).not.toContain(TOKEN);
    expect(shown).toContain(MASK);
    if (text !== TOKEN) expect(shown).toMatch(/42[\s\S]*keep-me|keep-me[\s\S]*42/);
  });

  test('is masked in a copied value, member names included, and the value passed in is left alone', () => {
    rememberSecret(TOKEN);
    const input = { [TOKEN]: { note: `a ${TOKEN} b` }, list: [TOKEN, 7] };
    const copy = JSON.parse(JSON.stringify(input));
    expect(redactValue(input)).toEqual({ [MASK]: { note: `a ${MASK} b` }, list: [MASK, 7] });
    expect(input).toEqual(copy);
  });

  test('values too short to be a token are not remembered', () => {
    rememberSecret('tok');
    expect(redactText('a stock took')).toBe('a stock took');
  });
});

test.each([
  // The WeChat payment request of the "微信支付参数不完整: " line.
  [
    '微信支付参数不完整: {"appId":"wx1","partnerId":"","prepayId":"p1","packageValue":"Sign=WXPay","nonceStr":"n1","timeStamp":0,"sign":"S1gn"}',
    `微信支付参数不完整: {"appId":"wx1","partnerId":"","prepayId":"p1","packageValue":"Sign=WXPay","nonceStr":"n1","timeStamp":0,"sign":"${MASK}"}`,
  ],
  // Alipay's answer as the result line prints it.
  [
    '支付宝支付结果: resultStatus=9000, memo=, message=支付成功, raw={"resultStatus":"9000","result":"{\\"alipay_trade_app_pay_response\\":{\\"code\\":\\"10000\\",\\"total_amount\\":\\"9.00\\"},\\"sign\\":\\"AbC+/9=\\",\\"sign_type\\":\\"RSA2\\"}"}',
    `支付宝支付结果: resultStatus=9000, memo=, message=支付成功, raw={"resultStatus":"9000","result":"{\\"alipay_trade_app_pay_response\\":{\\"code\\":\\"10000\\",\\"total_amount\\":\\"9.00\\"},\\"sign\\":\\"${MASK}\\",\\"sign_type\\":\\"RSA2\\"}"}`,
  ],
  [
    'orderStr head: app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22N1%22%7D&sign=Zx%2B1',
    `orderStr head: app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22N1%22%7D&sign=${MASK}`,
  ],
  ['partner="2088"&sign="a&b c"&sign_type="RSA"', `partner="2088"&sign="${MASK}"&sign_type="RSA"`],
  ['Authori-Zation: Bearer abc.def next', `Authori-Zation: ${MASK} next`],
  ['https://user:pa55@x.lk/a?x=1', `https://user:${MASK}@x.lk/a?x=1`],
  // Not credentials: left as they were.
  ['orderStr has sign=: true', 'orderStr has sign=: true'],
  ['orderStr startsWith app_id=: true', 'orderStr startsWith app_id=: true'],
  [
    '{"id":1,"name":"科伦坡","code":"LK-11","parentId":0}',
    '{"id":1,"name":"科伦坡","code":"LK-11","parentId":0}',
  ],
  [
    '{"code":200,"message":"ok","data":{"authStatus":2,"author":"bob"}}',
    '{"code":200,"message":"ok","data":{"authStatus":2,"author":"bob"}}',
  ],
  ['https://x.lk/news?author=bob&id=7&token=', 'https://x.lk/news?author=bob&id=7&token='],
  ['{"url":"https://x.lk/?token=","b":"keep"}', '{"url":"https://x.lk/?token=","b":"keep"}'],
  ['/api/front/auth/all/status', '/api/front/auth/all/status'],
  ['{"token":"","sign":null}', '{"token":"","sign":null}'],
  ['tel:+94112345678', 'tel:+94112345678'],
])('%s', (text, shown) => {
  expect(redactText(text)).toBe(shown);
});
