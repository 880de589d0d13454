import { StackActions, useFocusEffect, usePreventRemove } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/navigation/types';
import { systemBack } from '@/platform/systemBack';
import { PlatformWebView } from '@/platform/webview';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';

import { WebViewPageState } from '../../webview/webViewPageState';

type Props = NativeStackScreenProps<RootStackParamList, 'WebViewPage'>;

// The bridge trace, in development builds and the browser harness (EXPO_PUBLIC_BRIDGE_TRACE, set by the web
// export) only. Written out here so the bundler drops the require, and the whole trace, from release builds.
const BridgeTraceButton: React.ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_BRIDGE_TRACE === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- only a require can be dropped, see above
      (require('@/devtools/bridgeTrace') as typeof import('@/devtools/bridgeTrace')).BridgeTraceButton
    : null;

const BLUE = appColors.materialBlue;
const BACK_ROOM = 44;

/** Closing on its own, or the whole stack replaced (login): not a back press, so it goes ahead. */
function letsThrough(state: WebViewPageState, actionType: string): boolean {
  return state.closing || (actionType !== 'GO_BACK' && actionType !== 'POP');
}

function useRebuild(state: WebViewPageState): number {
  return useSyncExternalStore(
    useCallback((cb) => state.subscribe(cb), [state]),
    () => state.version,
  );
}

/** A page of the web front-end, full screen, with the bridge to the app's native services. */
export function WebViewPage({ route, navigation }: Props) {
  const { title, url, prepared } = route.params;
  const insets = useSafeAreaInsets();

  // A page drawn ahead of its tap starts with the stack's placeholder navigation, which cannot act; the
  // page closes itself through the one it has when it closes.
  const navRef = useRef(navigation);
  useEffect(() => {
    navRef.current = navigation;
  }, [navigation]);

  // eslint-disable-next-line react-hooks/refs -- the ref is read when the page closes, never while drawing
  const [state] = useState(() => {
    const s = new WebViewPageState(title, url, {
      // Drawn on press-in among the stack's preloaded routes: shown by its tap (the focus below).
      hidden: prepared !== undefined,
      close: () => {
        // Pops this page (and anything above it), even when it is not the top route.
        const n = navRef.current;
        n.dispatch({ ...StackActions.pop(), source: route.key, target: n.getState().key });
      },
    });
    // Attaches the controller synchronously, before the first frame.
    void s._initializeWebView();
    return s;
  });
  const version = useRebuild(state);

  useEffect(() => () => state.dispose(), [state]);

  // The navigator never closes this page by itself: a back press or back gesture goes to the web page
  // first (its own hook, else the bridge's back action, which closes it).
  // iOS: usePreventRemove, so native-stack also stops the edge swipe natively (preventNativeDismiss) and
  // reports it as a pop, and the swipe takes the same road as Android's back key. Elsewhere nothing
  // native needs to know, and a beforeRemove listener does it all: registering with usePreventRemove
  // redraws the whole stack (and walks every screen below for its context) right after the page is
  // pushed and again when it closes.
  const nativeDismissToStop = Platform.OS === 'ios';
  usePreventRemove(nativeDismissToStop, ({ data }) => {
    if (letsThrough(state, data.action.type)) navigation.dispatch(data.action);
    else state.handleBackPress();
  });
  useEffect(() => {
    if (nativeDismissToStop) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (letsThrough(state, e.data.action.type)) return;
      e.preventDefault();
      state.handleBackPress();
    });
  }, [navigation, state, nativeDismissToStop]);

  useFocusEffect(
    useCallback(() => {
      state.show();
      return systemBack.addBackHandler(() => state.handleBackPress());
    }, [state]),
  );

  return <PageBody state={state} version={version} title={title} top={insets.top} bottom={insets.bottom} />;
}

type BodyProps = {
  state: WebViewPageState;
  /** The state's version: the body redraws when the state does, not when the navigator hands the page new props. */
  version: number;
  title: string;
  top: number;
  bottom: number;
};

// The tap that shows a page drawn on press-in gives it a new navigation prop, and the focus that follows
// may redraw it once more; what it shows changes only with the state, so it is drawn for that alone.
const PageBody = memo(function PageBody({ state, title, top, bottom }: BodyProps) {
  if (!state.controller || !state.isControllerReady) {
    return (
      <View style={styles.page} testID="webview.page">
        <View style={[styles.bar, { paddingTop: top }]}>
          <View style={styles.barSide} />
          <Text style={styles.barTitle} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.barSide} />
        </View>
        <View style={styles.center}>
          <ActivityIndicator color={appColors.accent} />
        </View>
      </View>
    );
  }

  const error = state.errorMessage;
  const showProgress = error === undefined && state.isLoading && state.progress < 100;
  return (
    <View style={[styles.page, { paddingTop: top, paddingBottom: bottom }]} testID="webview.page">
      {error !== undefined ? (
        <View style={styles.bar}>
          <Pressable
            onPress={() => state.handleBackPress()}
            hitSlop={10}
            style={styles.barSide}
            testID="webview.errorBack"
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <MaterialIcons name="arrow-back-ios-new" size={20} color={appColors.title} />
          </Pressable>
          <Text style={styles.barTitle} numberOfLines={1} accessibilityRole="header" aria-level={1}>
            页面加载失败
          </Text>
          <View style={styles.barSide} />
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
              <MaterialIcons name="error-outline" size={40} color={appColors.accent} />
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
        {BridgeTraceButton && error === undefined ? <BridgeTraceButton /> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.white },
  // The account pages' bar: a back arrow, the title centred, and as much room on the other side.
  bar: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: appColors.white,
  },
  barSide: { width: BACK_ROOM, paddingVertical: 8, alignItems: 'center' },
  barTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: appColors.title },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  web: { flex: 1 },
  hiddenWeb: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: appColors.track,
  },
  progressBar: { height: 2, backgroundColor: BLUE },
  // Centred like the home tab's error view, in the colours of the app's dialogs.
  errorView: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: appColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 52,
  },
  errorIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: appColors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  errorTitle: { fontSize: 17, fontWeight: '600', color: appColors.title },
  errorText: {
    marginTop: 8,
    fontSize: 13,
    lineHeight: 19,
    color: appColors.secondaryText,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center', marginTop: 28, gap: 12 },
  button: {
    flex: 1,
    maxWidth: 160,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: appColors.accentStrong },
  filledText: { color: appColors.white, fontSize: 16, fontWeight: '600' },
  outlined: { borderWidth: 1, borderColor: appColors.outline },
  outlinedText: { color: appColors.outlinedText, fontSize: 16, fontWeight: '600' },
});
