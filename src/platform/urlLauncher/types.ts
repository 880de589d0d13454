export type LaunchMode = 'externalApplication' | 'platformDefault';

export type UrlLauncher = {
  canLaunch(url: string): Promise<boolean>;
  /** Resolves false (never throws) when nothing could open the address. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
};
