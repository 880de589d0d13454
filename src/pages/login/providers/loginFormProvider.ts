import type { StoreApi } from 'zustand/vanilla';

import { Provider } from '@/providers/provider';

/** What the login forms hold; `phone` is shared by the account field and the phone field. */
export class LoginFormData {
  constructor(
    readonly phone: string = '',
    readonly password: string = '',
    readonly verifyCode: string = '',
    readonly isLoading: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(
    f: { phone?: string; password?: string; verifyCode?: string; isLoading?: boolean } = {},
  ): LoginFormData {
    return new LoginFormData(
      f.phone ?? this.phone,
      f.password ?? this.password,
      f.verifyCode ?? this.verifyCode,
      f.isLoading ?? this.isLoading,
    );
  }
}

export class LoginFormNotifier {
  constructor(private readonly store: StoreApi<LoginFormData>) {}

  get state(): LoginFormData {
    return this.store.getState();
  }

  private update(f: Parameters<LoginFormData['copyWith']>[0]): void {
    this.store.setState(this.state.copyWith(f), true);
  }

  updatePhone(text: string): void {
    this.update({ phone: text });
  }

  updatePassword(text: string): void {
    this.update({ password: text });
  }

  updateVerifyCode(text: string): void {
    this.update({ verifyCode: text });
  }

  clearPassword(): void {
    this.update({ password: '' });
  }

  clearVerifyCode(): void {
    this.update({ verifyCode: '' });
  }

  setLoading(flag: boolean): void {
    this.update({ isLoading: flag });
  }
}

export const loginFormProvider = new Provider<LoginFormData, LoginFormNotifier>(
  'loginFormProvider',
  () => new LoginFormData(),
  (store) => new LoginFormNotifier(store),
);
