export type AppLinks = {
  /** Subscribes to incoming app links; errors of the platform listener go to onError. */
  subscribe(onLink: (url: string) => void, onError: (e: unknown) => void): Promise<{ remove(): void }>;
};
