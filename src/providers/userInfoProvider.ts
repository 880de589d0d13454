import type { StoreApi } from 'zustand/vanilla';

import { UserService } from '@/api/services/userService';
import { UserInfo } from '@/models/account';
import { StorageUtil } from '@/utils/storageUtil';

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
  /** Moves on with every change of session; a fetch begun under an earlier session is ignored. */
  private session = 0;

  constructor(private readonly store: StoreApi<UserInfoState>) {}

  get state(): UserInfoState {
    return this.store.getState();
  }

  private set(next: UserInfoState): void {
    this.store.setState(next, true);
  }

  async fetchUserInfo(): Promise<void> {
    const session = this.session;
    const settle = (next: UserInfoState) => {
      if (session === this.session) this.set(next);
    };
    this.set(this.state.copyWith());
    try {
      const res = await UserService.getUserCenterInfo();
      if (res.success && res.data != null) {
        settle(new UserInfoState(UserInfo.fromJson(res.data), false));
        return;
      }
      settle(new UserInfoState());
    } catch {
      // Transport failures were already toasted by the HTTP layer.
      settle(new UserInfoState());
    }
  }

  clearUserInfo(): void {
    this.set(new UserInfoState());
  }

  /** A session was stored or cleared: the record of the earlier user goes, and so does its fetch. */
  sessionChanged(): void {
    this.session += 1;
    this.clearUserInfo();
  }
}

export const userInfoProvider = new Provider<UserInfoState, UserInfoNotifier>(
  'userInfoProvider',
  () => new UserInfoState(),
  (store) => new UserInfoNotifier(store),
);

// Only a holder already in use has a record to drop; an unused one starts empty anyway.
StorageUtil.onSessionChange(() => {
  if (userInfoProvider.isCreated) userInfoProvider.notifier.sessionChanged();
});
