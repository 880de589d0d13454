import { UserService } from '@/api/services/userService';
import { resetTo } from '@/navigation/navigatorKey';
import { showToast } from '@/navigation/toast';
import { delay } from '@/utils/delay';
import { errorText } from '@/utils/text';

import { loginValidationError } from './loginRules';
import { saveSessionFromAnswer } from './loginSession';
import { loginFormProvider } from './providers/loginFormProvider';
import { agreePolicyProvider, LoginTab, loginTabProvider } from './providers/loginTabProvider';

export const LOGIN_SUCCESS_DELAY_MS = 500;

/** A tap on a tab half (the selected one too): the other tab's secret field is emptied. */
export function selectLoginTab(next: LoginTab): void {
  loginTabProvider.notifier.set(next);
  if (next === LoginTab.account) loginFormProvider.notifier.clearVerifyCode();
  else loginFormProvider.notifier.clearPassword();
}

export function setPolicyAgreed(agreed: boolean): void {
  agreePolicyProvider.notifier.set(agreed);
}

/**
 * The login button: checks the form as it is now, logs in on the selected tab, stores the session and
 * opens a fresh tab shell. `isShown` is asked after every wait; a page that has gone shows nothing more.
 */
export async function submitLogin(isShown: () => boolean): Promise<void> {
  const agreed = agreePolicyProvider.read();
  const current = loginTabProvider.read();
  const value = loginFormProvider.read();
  const invalid = loginValidationError({ agreed, tab: current, ...value });
  if (invalid) {
    showToast(invalid);
    return;
  }
  if (value.isLoading) return;
  const notifier = loginFormProvider.notifier;
  notifier.setLoading(true);
  try {
    const phone = value.phone.trim();
    const res =
      current === LoginTab.code
        ? await UserService.loginWithMobile(phone, value.verifyCode)
        : await UserService.login(phone, value.password);
    if (res.success) {
      // A session that cannot be stored throws: the page says 登录失败 and nobody is half logged in.
      if (await saveSessionFromAnswer(res.data)) {
        // The secrets of this login are not left in the form for whoever opens it next.
        notifier.clearPassword();
        notifier.clearVerifyCode();
      }
      if (isShown()) {
        showToast('登录成功');
        await delay(LOGIN_SUCCESS_DELAY_MS);
        if (isShown()) resetTo('Main');
      }
    } else if (isShown()) {
      showToast(res.message || '登录失败');
    }
  } catch (e) {
    if (isShown()) showToast(`登录失败: ${errorText(e)}`);
  } finally {
    notifier.setLoading(false);
  }
}
