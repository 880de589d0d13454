import type { AppExit } from './types';

export function createFakeAppExit() {
  const calls: string[] = [];
  const exit = {
    closeTask() {
      calls.push('closeTask');
    },
    exitProcess(code) {
      calls.push(`exit:${code}`);
    },
  } satisfies AppExit;
  return { exit, calls };
}
