import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { dropEarlyRequests } from '@/api/earlyRequests';
import { MyApp } from '@/MyApp';
import { homeStateProvider } from '@/pages/home/homeState';
import { DeepLinkService } from '@/services/deepLinkService';
import { appColors } from '@/theme';
import { createListenerSet } from '@/utils/listenerSet';
import { logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';
import { LoadErrorView } from '@/widgets/LoadErrorView';
import { wireHttpClient } from '@/wireHttpClient';

type StartState = 'opening' | 'ready' | 'failed';

// The native side asks for the root component as soon as the bundle has run, so it is registered at
// once; it draws nothing until the preference store is open, and only then the application.
let startState: StartState = 'opening';
const listeners = createListenerSet();

function setStartState(next: StartState): void {
  startState = next;
  listeners.emit();
}

function subscribe(l: () => void): () => void {
  return listeners.add(l);
}

/**
 * Opens the preference store; nothing that reads preferences may run before it. A store that cannot be
 * opened leaves the error screen, whose button calls this again. `onOpened` runs once the store is open,
 * before the application is drawn.
 */
export async function openPreferenceStore(onOpened?: () => void): Promise<void> {
  if (startState === 'ready') return;
  setStartState('opening');
  try {
    await StorageUtil.init();
    onOpened?.();
    setStartState('ready');
  } catch (e) {
    logger.log(`❌ [启动] 本地数据打开失败: ${e instanceof Error ? e.message : String(e)}`);
    // The feed's early requests would be minutes old by a retry; the feed then asks anew.
    dropEarlyRequests();
    setStartState('failed');
  }
}

export function Root() {
  const state = useSyncExternalStore(subscribe, () => startState);
  if (state === 'ready') return <MyApp />;
  if (state === 'opening') return null;
  return (
    <View style={styles.failed}>
      <LoadErrorView
        testID="startup"
        title="应用启动失败"
        message="无法读取本地数据，请稍后重试"
        retryLabel="重试"
        onRetry={() => void openPreferenceStore()}
      />
    </View>
  );
}

export async function main(): Promise<void> {
  wireHttpClient();
  registerRootComponent(Root);
  // Edge-to-edge: the status bar is transparent over the app; its icons are dark.
  StatusBar.setBarStyle('dark-content');
  // The link subscription completes in the background.
  void DeepLinkService.instance.init();
  await openPreferenceStore(startFirstScreenLoad);
}

/**
 * With consent given on an earlier run the first screen is the home feed: its requests go out as soon as
 * the session token can be read, not once the tabs have been built and drawn (the feed's load is its
 * provider's first use). Before consent nothing is asked of the server.
 */
export function startFirstScreenLoad(): void {
  if (StorageUtil.hasAgreedPrivacy()) homeStateProvider.create();
}

/** Tests: back to a process that has not opened its store yet. */
export function _resetStartForTests(): void {
  startState = 'opening';
}

// The home feed's backdrop, so the error disc stands out as it does there.
const styles = StyleSheet.create({ failed: { flex: 1, backgroundColor: appColors.accentSoft } });
