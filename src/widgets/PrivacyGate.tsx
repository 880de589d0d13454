import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appExit } from '@/platform/appExit';
import { appColors } from '@/theme';
import { privacyConsent } from '@/utils/privacyConsent';
import { StorageUtil } from '@/utils/storageUtil';
import { useIsMounted } from '@/utils/useIsMounted';
import { WebViewCacheWarmer } from '@/webview/webViewCacheWarmer';
import { WebViewPoolManager } from '@/webview/webViewPoolManager';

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
  const isMounted = useIsMounted();

  // iOS only: declining cannot close the app, so the gate says why it stays empty.
  const [declined, setDeclined] = useState(false);

  const _showConsent = useCallback(async () => {
    if (!isMounted()) return;
    const result = await showPrivacyConsentDialog();
    if (result !== true) {
      if (appExit.canClose) {
        appExit.closeTask();
        appExit.exitProcess(0);
      } else if (isMounted()) {
        setDeclined(true);
      }
      return;
    }
    await StorageUtil.setPrivacyAgreed();
    // Only now may the payment and share SDKs be registered or asked anything.
    privacyConsent.noteAgreed();
    _startWarmup();
    if (isMounted()) setAgreed(true);
  }, [isMounted]);

  useEffect(() => {
    if (agreed) return;
    // After the first frame, never during the first build.
    const frame = requestAnimationFrame(() => {
      void _showConsent();
    });
    return () => cancelAnimationFrame(frame);
    // Runs once for the gate's first frame; later changes of `agreed` only ever go to true.
  }, [agreed, _showConsent]);

  if (agreed) return <MainTabView />;
  if (declined) {
    return (
      <View style={styles.declined} testID="privacy.declinedPage">
        <Text style={styles.declinedText}>您需要同意《用户协议》和《隐私政策》后才能使用本应用</Text>
        <Pressable
          style={styles.again}
          testID="privacy.showAgain"
          onPress={() => {
            setDeclined(false);
            void _showConsent();
          }}
        >
          <Text style={styles.againLabel}>查看并同意</Text>
        </Pressable>
      </View>
    );
  }
  return <View style={{ flex: 1, backgroundColor: appColors.white }} testID="privacy.emptyPage" />;
}

const styles = StyleSheet.create({
  declined: {
    flex: 1,
    backgroundColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  declinedText: { fontSize: 15, lineHeight: 24, color: appColors.text, textAlign: 'center' },
  again: {
    marginTop: 24,
    height: 44,
    paddingHorizontal: 32,
    borderRadius: 22,
    backgroundColor: appColors.accentStrong,
    justifyContent: 'center',
  },
  againLabel: { fontSize: 16, fontWeight: '600', color: appColors.white },
});
