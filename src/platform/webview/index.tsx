import { useEffect, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewController } from './controller';
import { channelBootstrapScript, type ChannelEnvelope, documentGuardScript } from './scripts';
import type { PlatformWebViewProps, WebViewPlatform } from './types';

// Android's ERROR_UNSUPPORTED_SCHEME and iOS's NSURLErrorUnsupportedURL.
const UNSUPPORTED_SCHEME_CODES = new Set([-10, -1002]);

function newNonce(): string {
  let s = '';
  for (let i = 0; i < 4; i += 1) s += Math.floor(Math.random() * 0x100000000).toString(36);
  return s;
}

function parseEnvelope(data: string, nonce: string): ChannelEnvelope | undefined {
  try {
    const v = JSON.parse(data) as Partial<ChannelEnvelope> | null;
    if (
      !v ||
      v.__nb !== nonce ||
      typeof v.channel !== 'string' ||
      typeof v.message !== 'string' ||
      typeof v.doc !== 'string' ||
      !v.doc ||
      typeof v.origin !== 'string'
    )
      return undefined;
    return v as ChannelEnvelope;
  } catch {
    return undefined;
  }
}

function errorType(code: number): string {
  return UNSUPPORTED_SCHEME_CODES.has(code) ? 'unsupportedScheme' : String(code);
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
function PlatformWebView({ controller, hidden, testID }: PlatformWebViewProps) {
  useControllerVersion(controller);
  // The library's class defaults its props parameter to `undefined`, which makes every prop `never`.
  const ref = useRef<WebView<object>>(null);
  const [nonce] = useState(newNonce);
  // A new `generation` remounts the native view: used to load the same address again and after the
  // content process died (the old native view is unusable then).
  const [source, setSource] = useState<{ uri: string; generation: number } | undefined>(undefined);

  useEffect(
    () =>
      controller.bind({
        loadUrl(url) {
          setSource((s) => ({ uri: url, generation: (s?.generation ?? 0) + (s?.uri === url ? 1 : 0) }));
        },
        async runJavaScript(script, _onlyForOrigin, target) {
          // injectJavaScript is asynchronous and reports nothing back (errors stay inside the page): the
          // document check travels inside the script, so a navigation racing the injection gets nothing.
          const js = target ? documentGuardScript(target.documentId, script) : script;
          ref.current?.injectJavaScript(`${js}\ntrue;`);
        },
      }),
    [controller],
  );

  const settings = controller.settings;
  const reloadAfterCrash = () => {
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
          injectedJavaScriptBeforeContentLoaded={channelBootstrapScript(controller.channelNames, nonce)}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          style={{ flex: 1, backgroundColor: settings.backgroundColor }}
          containerStyle={{ backgroundColor: settings.backgroundColor }}
          onShouldStartLoadWithRequest={(req: ShouldStartLoadRequest) =>
            controller.dispatchNavigationRequest({ url: req.url, isMainFrame: req.isTopFrame ?? true }) ===
            'navigate'
          }
          onLoadStart={(e: WebViewNavigationEvent) => controller.dispatchPageStarted(e.nativeEvent.url)}
          onLoadProgress={(e: WebViewProgressEvent) =>
            controller.dispatchProgress(e.nativeEvent.progress * 100)
          }
          // onLoad (not onLoadEnd): a failed main load is reported once, as an error, not also as finished.
          onLoad={(e: WebViewNavigationEvent) => controller.dispatchPageFinished(e.nativeEvent.url)}
          onError={(e: WebViewErrorEvent) => {
            e.preventDefault();
            const n = e.nativeEvent;
            controller.dispatchWebResourceError({
              errorType: errorType(n.code),
              description: n.description,
              url: n.url,
              isForMainFrame: true,
            });
          }}
          onLoadSubResourceError={(e: WebViewErrorEvent) => {
            const n = e.nativeEvent;
            controller.dispatchWebResourceError({
              errorType: errorType(n.code),
              description: n.description,
              url: n.url,
              isForMainFrame: false,
            });
          }}
          onHttpError={(e: WebViewHttpErrorEvent) => {
            const n = e.nativeEvent;
            controller.dispatchWebResourceError({
              errorType: 'http',
              description: n.description ? `HTTP ${n.statusCode} ${n.description}` : `HTTP ${n.statusCode}`,
              url: n.url,
              isForMainFrame: true,
            });
          }}
          onMessage={(e: WebViewMessageEvent) => {
            const env = parseEnvelope(e.nativeEvent.data, nonce);
            // The URL is the web view's own record of the main document, not something the page sends.
            if (env)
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
}

export const webViewPlatform = { PlatformWebView } satisfies WebViewPlatform;
export { PlatformWebView };
