import { registerRootComponent } from 'expo';
import { setStatusBarStyle } from 'expo-status-bar';
import { useSyncExternalStore } from 'react';

import { MyApp } from '@/MyApp';
import { DeepLinkService } from '@/services/deepLinkService';
import { StorageUtil } from '@/utils/storageUtil';

// The native side asks for the root component as soon as the bundle has run, so it is registered at
// once; it draws nothing until the preference store is open, and only then the application.
let ready = false;
const listeners = new Set<() => void>();

function Root() {
  const isReady = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => ready,
  );
  return isReady ? <MyApp /> : null;
}

export async function main(): Promise<void> {
  registerRootComponent(Root);
  // Edge-to-edge: the status bar is transparent over the app; its icons are dark.
  setStatusBarStyle('dark');
  // The link subscription completes in the background.
  void DeepLinkService.instance.init();
  // Nothing that reads preferences may run before this.
  await StorageUtil.init();
  ready = true;
  for (const l of listeners) l();
}
