import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/navigation/RootNavigator';
import { ToastHost } from '@/navigation/toast';
import { WebViewHost } from '@/pages/webview/WebViewHost';
import { appColors } from '@/theme';
import { PrivacyGate } from '@/widgets/PrivacyGate';

const gate = () => <PrivacyGate />;

/** The root application: one navigator on `navigatorKey`, the privacy gate as its first screen. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar barStyle="dark-content" />
        <RootNavigator home={gate} />
        <WebViewHost />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: appColors.white } });
