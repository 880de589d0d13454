import type { StoreApi } from 'zustand/vanilla';

import { UserService } from '@/api/services/userService';
import { UserInfo } from '@/models/account';

import { Provider } from './provider';

/** The user-centre record shown by the profile page; no error field: a failed load leaves nothing behind. */
export class UserInfoState {
  constructor(
    readonly userInfo: UserInfo | undefined = undefined,
    readonly isLoading: boolean = false,
  ) {
    Object.freeze(this);
  }

  /** Only ever used to enter the loading state: keeps the record, sets loading. */
  copyWith(): UserInfoState {
    return new UserInfoState(this.userInfo, true);
  }
}

export class UserInfoNotifier {
  constructor(private readonly store: StoreApi<UserInfoState>) {}

  get state(): UserInfoState {
    return this.store.getState();
  }

  private set(next: UserInfoState): void {
    this.store.setState(next, true);
  }

  async fetchUserInfo(): Promise<void> {
    this.set(this.state.copyWith());
    try {
      const res = await UserService.getUserCenterInfo();
      if (res.success && res.data != null) {
        this.set(new UserInfoState(UserInfo.fromJson(res.data), false));
        return;
      }
      this.set(new UserInfoState());
    } catch {
      // Transport failures were already toasted by the HTTP layer.
      this.set(new UserInfoState());
    }
  }

  clearUserInfo(): void {
    this.set(new UserInfoState());
  }
}

export const userInfoProvider = new Provider<UserInfoState, UserInfoNotifier>(
  'userInfoProvider',
  () => new UserInfoState(),
  (store) => new UserInfoNotifier(store),
);
