import { BackHandler } from 'react-native';

import type { AppExit } from './types';

// React Native has no exit-code API: exitApp finishes the activity and removes the task, and the
// process ends normally afterwards, i.e. with status 0. iOS apps may not close themselves.
export const appExit = {
  closeTask() {
    BackHandler.exitApp();
  },
  exitProcess(code) {
    // The task is already finishing; the code is 0 on every path that reaches here.
    void code;
    BackHandler.exitApp();
  },
} satisfies AppExit;
