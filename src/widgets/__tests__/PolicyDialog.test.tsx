import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { navigatorKey } from '@/navigation/navigatorKey';
import { resetAccountTestState, stackNames, startApp, tick } from '@/pages/login/__tests__/harness';
import { pressSystemBack } from '@/platform/systemBack/fake';

import { _buildPolicyContent, PolicyDialog, PolicyType, policyTypeText } from '../PolicyDialog';

jest.mock('@/pages/home/HomePage', () => require('@/pages/login/__tests__/stubs').homePageStub);
jest.mock('@/pages/webview/WebViewHost', () => require('@/pages/login/__tests__/stubs').webViewHostStub);
jest.mock('@/pages/webview/WebViewPage', () => require('@/pages/login/__tests__/stubs').webViewPageStub);

beforeEach(() => resetAccountTestState());
afterEach(() => jest.useRealTimers());

describe('user agreement text', () => {
  const text = _buildPolicyContent(PolicyType.user);
  const lines = text.split('\n');

  test('opens with the title and greeting and ends with the sign-off', () => {
    expect(lines.slice(0, 3)).toEqual(['用户协议', '', '欢迎使用Nestova应用！']);
    expect(lines.at(-1)).toBe('Nestova团队');
  });

  test('has the ten numbered sections in order, separated by blank lines', () => {
    const headings = lines.filter((l) => /^\d+\. /.test(l));
    expect(headings).toEqual([
      '1. 协议接受',
      '2. 账户注册与管理',
      '3. 用户行为规范',
      '4. 服务内容',
      '5. 知识产权',
      '6. 隐私保护',
      '7. 免责声明',
      '8. 协议修改',
      '9. 法律适用与争议解决',
      '10. 其他条款',
    ]);
    for (const h of headings) expect(lines[lines.indexOf(h) - 1]).toBe('');
  });

  test('sub-clauses are numbered per section and indented by three spaces', () => {
    const clauses = lines.filter((l) => /^\s*\d+\.\d+ /.test(l));
    expect(clauses.map((l) => l.trim().split(' ')[0])).toEqual([
      '2.1',
      '2.2',
      '2.3',
      '3.1',
      '3.2',
      '3.3',
      '4.1',
      '4.2',
      '5.1',
      '5.2',
      '7.1',
      '7.2',
      '10.1',
      '10.2',
    ]);
    for (const l of clauses) expect(l.startsWith('   ') && !l.startsWith('    ')).toBe(true);
    expect(text).toContain('《隐私政策》');
    expect(text).toContain('中华人民共和国法律');
  });

  test('the type reads PolicyType.user; the close icon and the button both close', async () => {
    expect(policyTypeText(PolicyType.user)).toBe('PolicyType.user');
    const onClose = jest.fn();
    render(<PolicyDialog type={PolicyType.user} onClose={onClose} />);
    await tick();
    expect(screen.getByText('用户协议', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('policy.close'));
    fireEvent.press(screen.getByText('我知道了'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('from the first-run consent dialog', () => {
  test('the agreement opens above it and 我知道了 returns to it unchanged', async () => {
    await startApp({ prefs: { privacy_policy_agreed: false } });
    expect(screen.getByTestId('privacy.dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('privacy.userAgreement'));
    await tick();
    expect(stackNames()).toEqual(['Gate', 'Dialog', 'Dialog']);
    expect(screen.getByTestId('policy.dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('policy.ok'));
    await tick();
    expect(stackNames()).toEqual(['Gate', 'Dialog']);
    expect(screen.queryByTestId('policy.dialog')).toBeNull();
    expect(screen.getByTestId('privacy.dialog')).toBeTruthy();
  });

  test('the privacy policy is a full-screen page above the dialog; back returns to the dialog', async () => {
    await startApp({ prefs: { privacy_policy_agreed: false } });
    fireEvent.press(screen.getByTestId('privacy.privacyPolicy'));
    await tick();
    expect(stackNames()).toEqual(['Gate', 'Dialog', 'WebViewPage']);
    expect(screen.getByTestId('web').props.children).toBe(`隐私政策|${settings.privacyPolicyUrl}`);
    act(() => {
      pressSystemBack();
    });
    await tick();
    expect(navigatorKey.getCurrentRoute()?.name).toBe('Dialog');
    expect(screen.getByTestId('privacy.dialog')).toBeTruthy();
  });
});
