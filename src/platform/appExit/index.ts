import { BackHandler } from 'react-native';

import type { AppExit } from './types';
import { loadNestovaPay } from '../../../modules/nestova-pay';

// Android. Expo's activity answers BackHandler.exitApp() by moving the task to the back, so the process
// and its empty page survive; the native module finishes and removes the task and ends the process.
const native = loadNestovaPay();

export const appExit = {
  canClose: true,
  closeTask() {
    if (native?.closeTask) native.closeTask();
    else BackHandler.exitApp();
  },
  exitProcess(code) {
    if (native?.exitApp) native.exitApp(code);
    else BackHandler.exitApp();
  },
} satisfies AppExit;
