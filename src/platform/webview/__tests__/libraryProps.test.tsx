// The library's own Android component (its source, as Metro bundles it) hands our nativeConfig props to
// the native view, where the patched RNCWebViewManager picks documentStartJavaScriptOriginRules up.
import { render } from '@testing-library/react-native';

import { androidDocumentStartProps } from '../documentStart';

const nativeProps: Record<string, unknown>[] = [];

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { forwardRef } = require('react');
  const Native = forwardRef(function RNCWebView(props: Record<string, unknown>, _ref: unknown) {
    nativeProps.push(props);
    return null;
  });
  return { __esModule: true, default: Native, Commands: {} };
});
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { shouldStartLoadWithLockIdentifier: jest.fn(), isFileUploadSupported: jest.fn() },
}));

test('nativeConfig.props reach the native Android view', () => {
  const WebView = require('react-native-webview/src/WebView.android').default;
  render(
    <WebView
      source={{ uri: 'https://m.nestova.lk/house' }}
      nativeConfig={{ props: androidDocumentStartProps() }}
    />,
  );
  expect(nativeProps.at(-1)).toMatchObject({ documentStartJavaScriptOriginRules: ['*'] });
});
