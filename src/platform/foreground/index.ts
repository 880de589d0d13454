import { AppState } from 'react-native';

import type { ForegroundSource } from './types';

// The phone: AppState leaves 'active' while WeChat, Alipay or the browser is in front.
export const foreground: ForegroundSource = AppState satisfies ForegroundSource;
