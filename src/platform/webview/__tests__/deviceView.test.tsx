// The phone's view over react-native-webview, with the library replaced by a stand-in that behaves as
// its sources do here: `injectedJavaScriptBeforeContentLoaded` runs in every new main-frame document
// before the page's scripts, `window.ReactNativeWebView.postMessage(text)` arrives as
// `onMessage({ nativeEvent: { data: text, url } })`, and `injectJavaScript(js)` runs `js` in whatever
// document is showing when it gets there.
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';

import { WebViewController } from '../controller';
import { PlatformWebView } from '../index';
import type { JavaScriptMessage } from '../types';

type Props = {
  injectedJavaScriptBeforeContentLoaded: string;
  onMessage(e: { nativeEvent: { data: string; url: string } }): void;
};

const mockView: { props?: Props; injected: string[] } = { injected: [] };

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: forwardRef(function MockWebView(props: Props, ref) {
      mockView.props = props;
      useImperativeHandle(ref, () => ({ injectJavaScript: (js: string) => mockView.injected.push(js) }));
      return null;
    }),
  };
});

type Doc = { window: Record<string, unknown>; posted: string[]; url: string };

/** A new document at `url`: the bootstrap runs first, as the library makes it. */
function startDocument(url: string): Doc {
  const posted: string[] = [];
  const window: Record<string, unknown> = {
    location: { origin: new URL(url).origin },
    crypto: { getRandomValues: (a: Uint32Array) => a.forEach((_v, i) => (a[i] = Math.random() * 2 ** 32)) },
    ReactNativeWebView: { postMessage: (t: string) => posted.push(t) },
  };
  // A main-frame document is its own top window.
  window.top = window;
  new Function('window', mockView.props!.injectedJavaScriptBeforeContentLoaded)(window);
  return { window, posted, url };
}

function pagePosts(doc: Doc, text: string): void {
  (doc.window.NativeBridge as { postMessage(t: string): void }).postMessage(text);
  for (const data of doc.posted.splice(0)) mockView.props!.onMessage({ nativeEvent: { data, url: doc.url } });
}

/** Runs what the app injected in `doc`; returns what the answer's callback got there. */
function runInjected(doc: Doc): unknown[] {
  const got: unknown[] = [];
  const scope = Object.assign(doc.window, { window: doc.window, cb: (a: unknown) => got.push(a) });
  for (const js of mockView.injected) {
    new Function('window', 'console', `with (window) {\n${js}\n}`)(scope, { log: () => undefined });
  }
  return got;
}

async function mountView() {
  const controller = new WebViewController();
  const messages: JavaScriptMessage[] = [];
  await controller.addJavaScriptChannel('NativeBridge', (m) => messages.push(m));
  render(createElement(PlatformWebView, { controller }));
  await act(async () => {
    await controller.loadRequest('https://m.nestova.lk/house');
  });
  return { controller, messages };
}

beforeEach(() => {
  mockView.props = undefined;
  mockView.injected = [];
});

test('a message carries the document id and origin its own bootstrap made', async () => {
  const { messages } = await mountView();
  const doc = startDocument('https://m.nestova.lk/house');
  pagePosts(doc, '{"action":"custom"}');
  expect(messages).toEqual([
    {
      message: '{"action":"custom"}',
      url: 'https://m.nestova.lk/house',
      documentId: doc.window.__nbDocument,
      documentOrigin: 'https://m.nestova.lk',
    },
  ]);
});

test('a post without the nonce, or without a document id, is dropped', async () => {
  const { messages } = await mountView();
  const doc = startDocument('https://m.nestova.lk/house');
  for (const data of [
    JSON.stringify({ channel: 'NativeBridge', message: 'x', doc: 'd', origin: 'https://m.nestova.lk' }),
    JSON.stringify({ __nb: 'guess', channel: 'NativeBridge', message: 'x', doc: 'd', origin: '' }),
  ])
    mockView.props!.onMessage({ nativeEvent: { data, url: doc.url } });
  // A real envelope with the document id taken out.
  (doc.window.NativeBridge as { postMessage(t: string): void }).postMessage('y');
  const real = JSON.parse(doc.posted.splice(0)[0]) as Record<string, unknown>;
  delete real.doc;
  mockView.props!.onMessage({ nativeEvent: { data: JSON.stringify(real), url: doc.url } });
  expect(messages).toEqual([]);
});

test('an answer aimed at one document runs there and not in the document that replaced it', async () => {
  const { controller, messages } = await mountView();
  const asking = startDocument('http://127.0.0.1:8201/h5/house');
  pagePosts(asking, '{"action":"login","callback":"cb"}');
  const target = { documentId: messages[0].documentId, origin: 'http://127.0.0.1:8201' };
  await controller.runJavaScript('cb({ ok: true });', undefined, target);
  expect(runInjected(asking)).toEqual([{ ok: true }]);
  // The page moved on before the injection arrived: same script, next document.
  const next = startDocument('https://m.nestova.lk/house');
  expect(runInjected(next)).toEqual([]);
});
