import type { StartupFactsBackend } from './types';

/** Faults a test can switch on and off at any time. */
export type FakeStartupFaults = { failReads?: boolean; failWrites?: boolean };

/**
 * The synchronous stores as the phone's modules behave: reads answer at once or throw (a keystore that
 * cannot decrypt), a write that fails throws and stores nothing.
 */
export function createFakeStartupFacts(
  initial: { agreed?: boolean; token?: string } = {},
  faults: FakeStartupFaults = {},
) {
  const data = { agreed: initial.agreed ?? false, token: initial.token };
  const backend = {
    readAgreed() {
      if (faults.failReads) throw new Error('store unavailable');
      return data.agreed;
    },
    readToken() {
      if (faults.failReads) throw new Error('keystore unavailable');
      return data.token;
    },
    writeAgreed() {
      if (faults.failWrites) throw new Error('store unavailable');
      data.agreed = true;
    },
  } satisfies StartupFactsBackend;
  return { backend, data, faults };
}
