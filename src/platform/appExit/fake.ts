import type { AppExit } from './types';

export function createFakeAppExit() {
  const calls: string[] = [];
  const exit = {
    /** Set to false to play iOS, where the app may not close itself. */
    canClose: true as boolean,
    closeTask() {
      calls.push('closeTask');
    },
    exitProcess(code) {
      calls.push(`exit:${code}`);
    },
  } satisfies AppExit;
  return { exit, calls };
}
