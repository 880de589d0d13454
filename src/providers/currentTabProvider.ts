import { valueProvider } from './provider';

/** Selected tab: 0 home, 1 news, 2 publish, 3 messages, 4 mine. Values above 4 show home. */
export const currentTabProvider = valueProvider<number>('currentTabProvider', () => 0);
