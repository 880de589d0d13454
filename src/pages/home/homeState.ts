import { Provider } from '@/providers/provider';

// Placeholder until the home feed state lands.
export class HomeNotifier {
  refresh(): Promise<void> {
    return Promise.resolve();
  }
}

export const homeStateProvider = new Provider<object, HomeNotifier>(
  'homeStateProvider',
  () => ({}),
  () => new HomeNotifier(),
);
