import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlatformWebView } from '@/platform/webview';

import { installDevHooks } from '../../webview/devHooks';
import { hiddenWebViews } from '../../webview/hiddenWebViews';

installDevHooks();

/**
 * Mounted once at the root: draws the web views that work without being shown (the cache warm-up, and
 * the pool's warm native view that keeps the web engine running).
 */
export function WebViewHost() {
  const controllers = useSyncExternalStore(hiddenWebViews.subscribe, hiddenWebViews.list);
  if (controllers.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="none" aria-hidden testID="webview.host">
      {controllers.map((c) => (
        <PlatformWebView key={c.id} controller={c} hidden />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
