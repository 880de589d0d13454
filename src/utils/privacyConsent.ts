// The one answer to "may the app call the WeChat and Alipay SDKs yet?". Chinese privacy rules forbid any
// SDK call (registration, install checks) before the user has agreed to the privacy policy, and the policy
// page itself is a web page whose bridge handlers exist before that answer.
import { StorageUtil } from './storageUtil';

let agreedThisRun = false;
let waiters: (() => void)[] = [];

function hasAgreed(): boolean {
  if (agreedThisRun) return true;
  try {
    return StorageUtil.hasAgreedPrivacy();
  } catch {
    // The store not open yet reads as not agreed: waiting is the safe side.
    return false;
  }
}

export type PrivacyConsent = {
  hasAgreed(): boolean;
  /** Settles once the user has agreed: at once when they did, on this run or an earlier one. */
  whenAgreed(): Promise<void>;
};

export const privacyConsent = {
  hasAgreed,
  whenAgreed(): Promise<void> {
    if (hasAgreed()) return Promise.resolve();
    return new Promise((resolve) => waiters.push(resolve));
  },
  /** The gate tells this once the agreement is stored; everything that waited goes on. */
  noteAgreed(): void {
    agreedThisRun = true;
    const ready = waiters;
    waiters = [];
    for (const go of ready) go();
  },
  _resetForTests(): void {
    agreedThisRun = false;
    waiters = [];
  },
} satisfies PrivacyConsent & Record<string, unknown>;
