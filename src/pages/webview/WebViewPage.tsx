import MaterialIcons from '@/theme/MaterialIcons';
import { StackActions, useFocusEffect, usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { systemBack } from '@/platform/systemBack';
import { PlatformWebView } from '@/platform/webview';
import { colorScheme } from '@/theme';

import { WebViewPageState } from './webViewPageState';

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewPage'>;

const BLUE = '#2196F3';

function useRebuild(state: WebViewPageState): number {
  return useSyncExternalStore(
    useCallback((cb) => state.subscribe(cb), [state]),
    () => state.version,
  );
}

/** A page of the web front-end, full screen, with the bridge to the app's native services. */
export function WebViewPage({ route, navigation }: Props) {
  const { title, url } = route.params;
  const insets = useSafeAreaInsets();

  const [state] = useState(() => {
    const s = new WebViewPageState(title, url, {
      close: () => {
        // Pops this page (and anything above it), even when it is not the top route.
        navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState().key });
      },
    });
    // Attaches the controller synchronously, before the first frame.
    void s._initializeWebView();
    return s;
  });
  useRebuild(state);

  useEffect(() => () => state.dispose(), [state]);

  // The navigator never closes this page by itself: a back press or back gesture goes to the web page
  // first (its own hook, else the bridge's back action, which closes it). usePreventRemove rather than a
  // beforeRemove listener: native-stack then also stops iOS's edge swipe natively (preventNativeDismiss)
  // and reports it as a pop, so the swipe takes the same road as Android's back key.
  usePreventRemove(true, ({ data }) => {
    const type = data.action.type;
    if (state.closing || (type !== 'GO_BACK' && type !== 'POP')) {
      // Closing on its own, or the whole stack replaced (login): let it through.
      navigation.dispatch(data.action);
      return;
    }
    state.handleBackPress();
  });

  useFocusEffect(useCallback(() => systemBack.addBackHandler(() => state.handleBackPress()), [state]));

  if (!state.controller || !state.isControllerReady) {
    return (
      <View style={styles.page} testID="webview.page">
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <Text style={styles.barTitle} numberOfLines={1}>
            {title}
          </Text>
        </View>
        <View style={styles.center}>
          <ActivityIndicator color={colorScheme.primary} />
        </View>
      </View>
    );
  }

  const error = state.errorMessage;
  const showProgress = error === undefined && state.isLoading && state.progress < 100;
  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="webview.page"
    >
      {error !== undefined ? (
        <View style={styles.bar}>
          <Pressable
            onPress={() => state.handleBackPress()}
            hitSlop={12}
            style={styles.barBack}
            testID="webview.errorBack"
          >
            <MaterialIcons name="arrow-back" size={24} color="#000000" />
          </Pressable>
          <Text style={styles.barTitle}>页面加载失败</Text>
        </View>
      ) : null}
      <View style={styles.body}>
        {/* Kept mounted under the error view: a later finished load has to be able to clear it. */}
        <View style={error !== undefined ? styles.hiddenWeb : styles.web}>
          <PlatformWebView controller={state.controller} testID="webview.frame" />
        </View>
        {showProgress ? (
          <View style={styles.progressTrack} testID="webview.progress">
            <View style={[styles.progressBar, { width: `${state.progress}%` }]} />
          </View>
        ) : null}
        {error !== undefined ? (
          <View style={styles.errorView} testID="webview.errorView">
            <View style={styles.errorIcon}>
              <MaterialIcons name="error-outline" size={44} color={colorScheme.error} />
            </View>
            <Text style={styles.errorTitle}>页面加载失败</Text>
            <Text
              style={styles.errorText}
              numberOfLines={3}
              ellipsizeMode="tail"
              testID="webview.errorMessage"
            >
              {error}
            </Text>
            <View style={styles.buttons}>
              <Pressable
                style={[styles.button, styles.filled]}
                onPress={() => state.reload()}
                testID="webview.reload"
              >
                <Text style={styles.filledText}>重新加载</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.outlined]}
                onPress={() => state.close()}
                testID="webview.home"
              >
                <Text style={styles.outlinedText}>返回首页</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
  },
  barBack: { marginRight: 16 },
  barTitle: { fontSize: 18, fontWeight: '500', color: '#000000', flexShrink: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  web: { flex: 1 },
  hiddenWeb: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: '#E0E0E0' },
  progressBar: { height: 2, backgroundColor: BLUE },
  errorView: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  errorIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: colorScheme.errorContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorTitle: { marginTop: 24, fontSize: 20, fontWeight: '600', color: '#212121' },
  errorText: { marginTop: 12, fontSize: 14, color: '#757575', textAlign: 'center', lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 32, gap: 16 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    minWidth: 120,
    alignItems: 'center',
  },
  filled: { backgroundColor: colorScheme.primary },
  filledText: { color: colorScheme.onPrimary, fontSize: 15, fontWeight: '500' },
  outlined: { borderWidth: 1, borderColor: colorScheme.outline },
  outlinedText: { color: colorScheme.primary, fontSize: 15, fontWeight: '500' },
});
