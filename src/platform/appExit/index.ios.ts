import type { AppExit } from './types';

// iOS apps may not close themselves (the system treats it as a crash); the user leaves with the home
// gesture. Screens check `canClose` and show what happened instead.
export const appExit = {
  canClose: false,
  closeTask() {},
  exitProcess() {},
} satisfies AppExit;
