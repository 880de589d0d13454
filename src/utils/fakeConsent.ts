import type { PrivacyConsent } from './privacyConsent';

/** A privacy agreement for tests: given already, or given later with `agree()`. */
export function createFakeConsent(agreed: boolean) {
  let release: () => void = () => {};
  const agreement = new Promise<void>((resolve) => (release = resolve));
  let yes = agreed;
  const consent: PrivacyConsent = {
    hasAgreed: () => yes,
    whenAgreed: () => (yes ? Promise.resolve() : agreement),
  };
  return {
    consent,
    agree() {
      yes = true;
      release();
    },
  };
}
