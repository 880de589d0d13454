import { valueProvider } from '@/providers/provider';

export enum LoginTab {
  account = 'account',
  code = 'code',
}

/** The tab used last; the login page opens on it. */
export const loginTabProvider = valueProvider<LoginTab>('loginTabProvider', () => LoginTab.account);

/** The agreement tick of the login page; once ticked it stays ticked for the process. */
export const agreePolicyProvider = valueProvider<boolean>('agreePolicyProvider', () => false);
