// The bridge's actions, one row each, read by both sides: the app dispatches and refuses by it, the page
// client takes its methods, types and default time-outs from it. A new action is a row here, its case in
// the app's dispatcher and its tests.
//
// No dependencies, so pages load it beside the client: `/h5/assets/h5-bridge-protocol.js`.
/** The client's wait for the answer of an action whose row names none. */
export const DEFAULT_TIMEOUT_MS = 15000;
/**
 * Default time-outs are a little longer than the app itself waits (WeChat Pay: 300 s), or as long as a
 * person may reasonably take (login, choosing a photo, paying in Alipay). The browser payment is a payment
 * while it is being opened; after that only another browser payment waits for the user to come back from
 * the browser.
 */
export const BRIDGE_ACTIONS = {
    pickImage: { pages: 'any', busy: ['pickImage'], answered: true, param: 'none', timeoutMs: 10 * 60000 },
    login: { pages: 'any', busy: ['login'], answered: true, param: 'none', timeoutMs: 30 * 60000 },
    back: { pages: 'any', busy: [], answered: false, param: 'none' },
    setLanguage: { pages: 'any', busy: [], answered: true, param: { key: 'language' } },
    setCountry: { pages: 'any', busy: [], answered: true, param: { key: 'country' } },
    wechatPay: { pages: 'any', busy: ['payment'], answered: true, param: 'object', timeoutMs: 330000 },
    alipayPay: { pages: 'any', busy: ['payment'], answered: true, param: 'object', timeoutMs: 10 * 60000 },
    wechatShare: { pages: 'any', busy: ['share'], answered: true, param: 'object', timeoutMs: 2 * 60000 },
    openWeChatPayment: {
        pages: 'any',
        busy: ['payment', 'browserPayment'],
        answered: true,
        param: 'object',
        timeoutMs: 30000,
    },
    custom: { pages: 'any', busy: [], answered: true, param: 'object' },
};
/** The answer's `error` and `message` for an action refused because one of its kind is pending. */
export const BUSY_TEXT = {
    login: { error: 'Another login is in progress', message: '正在登录，请稍后再试' },
    pickImage: { error: 'Another image pick is in progress', message: '正在选择图片，请稍后再试' },
    payment: { error: 'Another payment is in progress', message: '已有支付正在进行，请稍后再试' },
    browserPayment: { error: 'Another payment is in progress', message: '已有支付正在进行，请稍后再试' },
    share: { error: 'Another share is in progress', message: '正在分享，请稍后再试' },
};
/** A JSON object: not null, not an array. */
export function isObject(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
}
