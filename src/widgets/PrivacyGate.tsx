import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { appExit } from '@/platform/appExit';
import { WebViewCacheWarmer } from '@/pages/webview/webViewCacheWarmer';
import { WebViewPoolManager } from '@/pages/webview/webViewPoolManager';
import { StorageUtil } from '@/utils/storageUtil';

import { MainTabView } from './MainTabView';
import { showPrivacyConsentDialog } from './PrivacyConsentDialog';

export const WARMUP_DELAY_MS = 3000;

function _startWarmup(): void {
  void WebViewPoolManager.instance.initialize();
  // Not cancelled if the gate goes away: the warm-up is process-wide.
  setTimeout(() => {
    void WebViewCacheWarmer.instance.startWarming();
  }, WARMUP_DELAY_MS);
}

/** The root screen: an empty white page with the consent dialog until the user agrees, then the tabs. */
export function PrivacyGate() {
  // Read synchronously when the gate is created: the store was opened before the app started.
  const [agreed, setAgreed] = useState<boolean>(() => {
    const has = StorageUtil.hasAgreedPrivacy();
    if (has) _startWarmup();
    return has;
  });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (agreed) return;
    // After the first frame, never during the first build.
    const frame = requestAnimationFrame(() => {
      void _showConsent();
    });
    return () => cancelAnimationFrame(frame);

    async function _showConsent() {
      if (!mounted.current) return;
      const result = await showPrivacyConsentDialog();
      if (result !== true) {
        appExit.closeTask();
        appExit.exitProcess(0);
        return;
      }
      await StorageUtil.setPrivacyAgreed();
      _startWarmup();
      if (mounted.current) setAgreed(true);
    }
    // Runs once for the gate's first frame; later changes of `agreed` only ever go to true.
  }, [agreed]);

  if (agreed) return <MainTabView />;
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="privacy.emptyPage" />;
}
