import { memo, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { logger } from '@/utils/logger';

import type { WebViewController } from './controller';
import { androidDocumentStartProps, mainFrameOnly } from './documentStart';
import { LoadEventNormalizer } from './loadEvents';
import {
  channelBootstrapScript,
  type ChannelEnvelope,
  documentGuardScript,
  type ReadyEnvelope,
} from './scripts';
import type { PlatformWebViewProps, WebViewPlatform } from './types';

function newNonce(): string {
  let s = '';
  for (let i = 0; i < 4; i += 1) s += Math.floor(Math.random() * 0x100000000).toString(36);
  return s;
}

function parseEnvelope(data: string, nonce: string): ChannelEnvelope | ReadyEnvelope | undefined {
  try {
    const v = JSON.parse(data) as Partial<ChannelEnvelope & { ready: unknown }> | null;
    if (!v || v.__nb !== nonce || typeof v.doc !== 'string' || !v.doc || typeof v.origin !== 'string')
      return undefined;
    if (v.ready === true) return { __nb: v.__nb, doc: v.doc, origin: v.origin, ready: true };
    if (typeof v.channel !== 'string' || typeof v.message !== 'string') return undefined;
    return v as ChannelEnvelope;
  } catch {
    return undefined;
  }
}

function useControllerVersion(controller: WebViewController): number {
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.subscribe(bump), [controller]);
  return version;
}

/**
 * react-native-webview bound to a controller. The channel objects are defined before the page's own
 * scripts, in the main frame only, and carry a per-view nonce so posts from anywhere else are dropped.
 * Each document's bootstrap also makes that document's id, which every envelope carries and every
 * answer script checks.
 */
// Memoised: the page redraws for every progress step and load event; the view itself needs none of them.
const PlatformWebView = memo(function PlatformWebView({ controller, hidden, testID }: PlatformWebViewProps) {
  useControllerVersion(controller);
  // The library's class defaults its props parameter to `undefined`, which makes every prop `never`.
  const ref = useRef<WebView<object>>(null);
  const [nonce] = useState(newNonce);
  // Whether the document shown has announced its bridge: none before the first one arrives, and none
  // once a main load failed (the platform's error page) or the content process died.
  const bridgeReady = useRef(false);
  // A new `generation` remounts the native view: used to load the same address again and after the
  // content process died (the old native view is unusable then). A page asks for its load before its
  // first render ends, so the native view is made with its address in the screen's own commit: no
  // second render, no second native mount, no wait for this effect before the request starts.
  const [started] = useState(() => controller.pendingLoad);
  const [source, setSource] = useState<{ uri: string; generation: number } | undefined>(() =>
    started ? { uri: started.url, generation: 0 } : undefined,
  );

  useEffect(
    () =>
      controller.bind(
        {
          loadUrl(url) {
            setSource((s) => ({ uri: url, generation: (s?.generation ?? 0) + (s?.uri === url ? 1 : 0) }));
          },
          async runJavaScript(script, _onlyForOrigin, target) {
            // injectJavaScript is asynchronous and reports nothing back (errors stay inside the page): the
            // document check travels inside the script, so a navigation racing the injection gets nothing.
            const js = target ? documentGuardScript(target.documentId, script) : script;
            ref.current?.injectJavaScript(`${js}\ntrue;`);
          },
          hasBridge: () => bridgeReady.current,
        },
        started,
      ),
    [controller, started],
  );

  const events = useMemo(
    () =>
      new LoadEventNormalizer(Platform.OS === 'android' ? 'android' : 'ios', controller, {
        log: (line) => logger.log(line),
      }),
    [controller],
  );
  useEffect(() => () => events.dispose(), [events]);

  const settings = controller.settings;
  // The content process died (the page went white): a new native view loads the page again.
  const reloadAfterCrash = () => {
    bridgeReady.current = false;
    events.processGone();
    setSource((s) => (s ? { uri: controller.requestedUrl ?? s.uri, generation: s.generation + 1 } : s));
  };

  return (
    <View
      style={hidden ? { width: 0, height: 0, opacity: 0 } : { flex: 1 }}
      pointerEvents={hidden ? 'none' : 'auto'}
    >
      {source ? (
        <WebView
          key={source.generation}
          ref={ref}
          testID={testID}
          source={{ uri: source.uri }}
          // Every scheme reaches the navigation request; the page's filter decides what leaves the app.
          originWhitelist={['*']}
          javaScriptEnabled={settings.javaScriptMode === 'unrestricted'}
          mediaPlaybackRequiresUserAction={settings.mediaPlaybackRequiresUserGesture}
          allowsInlineMediaPlayback
          webviewDebuggingEnabled={__DEV__ && settings.debuggingEnabled}
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          injectedJavaScriptBeforeContentLoaded={mainFrameOnly(
            channelBootstrapScript(controller.channelNames, nonce),
          )}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          // Android: the same script at document start where the device supports it (our library patch).
          nativeConfig={Platform.OS === 'android' ? { props: androidDocumentStartProps() } : undefined}
          style={{ flex: 1, backgroundColor: settings.backgroundColor }}
          containerStyle={{ backgroundColor: settings.backgroundColor }}
          onShouldStartLoadWithRequest={(req: ShouldStartLoadRequest) =>
            controller.dispatchNavigationRequest({ url: req.url, isMainFrame: req.isTopFrame ?? true }) ===
            'navigate'
          }
          onLoadStart={(e: WebViewNavigationEvent) => events.loadStart(e.nativeEvent)}
          onLoadProgress={(e: WebViewProgressEvent) => events.loadProgress(e.nativeEvent.progress)}
          // onLoad, not onLoadEnd (which also follows every error). On Android a failed main load still
          // reports onLoad first; the normaliser drops that finish when the error follows.
          onLoad={(e: WebViewNavigationEvent) => events.load(e.nativeEvent)}
          onError={(e: WebViewErrorEvent) => {
            e.preventDefault();
            // Android commits its own error page in place of the document; iOS keeps the one shown.
            if (Platform.OS === 'android') bridgeReady.current = false;
            events.error(e.nativeEvent);
          }}
          onLoadSubResourceError={(e: WebViewErrorEvent) => events.subResourceError(e.nativeEvent)}
          onHttpError={(e: WebViewHttpErrorEvent) => events.httpError(e.nativeEvent)}
          // Android: target="_blank" and window.open would open the system browser; reported instead, they
          // go through the navigation filter and load here. (iOS loads them here through the filter.)
          onOpenWindow={
            Platform.OS === 'android'
              ? (e: WebViewOpenWindowEvent) => {
                  const url = events.openWindow(e.nativeEvent.targetUrl);
                  if (url !== undefined) void controller.loadRequest(url);
                }
              : undefined
          }
          onMessage={(e: WebViewMessageEvent) => {
            const env = parseEnvelope(e.nativeEvent.data, nonce);
            // The URL comes from the web view, not from the page: Android's WebMessageListener gives the
            // sender frame's origin (older WebViews the main document's URL), iOS the sender frame's URL.
            if (env && 'ready' in env) bridgeReady.current = true;
            else if (env)
              controller.dispatchChannelMessage(env.channel, {
                message: env.message,
                url: e.nativeEvent.url,
                documentId: env.doc,
                documentOrigin: env.origin,
              });
          }}
          onContentProcessDidTerminate={reloadAfterCrash}
          onRenderProcessGone={reloadAfterCrash}
          // Our own error view replaces the platform's.
          renderError={() => <View />}
        />
      ) : null}
    </View>
  );
});

/** The port's contract, checked where it is made; callers import its members. @public */
export const webViewPlatform = { PlatformWebView } satisfies WebViewPlatform;
export { PlatformWebView };
