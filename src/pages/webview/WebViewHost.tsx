// Placeholder until the web view layer lands: renders controllers that are never shown.
export function WebViewHost() {
  return null;
}
