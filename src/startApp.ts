import { main } from '@/main';

/** Runs the app's start-up; on the phone the whole bundle is already loaded, so at once. */
export function startApp(): void {
  void main();
}
