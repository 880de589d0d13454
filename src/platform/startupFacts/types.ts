/**
 * The two things the home feed's requests need, read synchronously at the very start of the process,
 * before the preference store is open: whether the privacy consent was given on an earlier run, and the
 * session token. Each read throws when its store cannot be read.
 */
export type StartupFactsBackend = {
  readAgreed(): boolean;
  /** The token as the protected storage holds it; undefined when there is none. */
  readToken(): string | undefined;
  /** Keeps the consent where `readAgreed` finds it; called only once the user has agreed. */
  writeAgreed(): void;
};
