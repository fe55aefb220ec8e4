import { useImperativeHandle, useRef } from "react";
import { StyleSheet } from "react-native";
import { WebView } from "react-native-webview";

import { isPhysicalDevice } from "./physicalDevice";
import type { PageViewProps } from "./webView.types";

/**
 * A local page, locked down: scripts run, but it has no storage, no cookies, no cache, no file
 * access, no windows, and it may load nothing but itself.
 */
export function PageView({
  ref,
  html,
  baseUrl,
  allowNavigation,
  onMessage,
  onFailure,
  title,
  testID,
}: PageViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({ deliver: (delivery) => view.current?.injectJavaScript(delivery.script()) }),
    [],
  );
  return (
    <WebView
      ref={view}
      testID={testID}
      accessibilityLabel={title}
      style={styles.page}
      source={{ html, baseUrl }}
      // The web view hands a navigation to an origin outside this list to the system's opener,
      // unasked. So every origin passes this first gate, and `allowNavigation` (which admits
      // the page's own address at `origin` alone) refuses the rest without a trace.
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      domStorageEnabled={false}
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      incognito
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowsBackForwardNavigationGestures={false}
      textZoom={100}
      // A physical phone never lets a debugger into the page.
      webviewDebuggingEnabled={!isPhysicalDevice()}
      onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
      onMessage={(event) => onMessage(event.nativeEvent.data)}
      onError={onFailure}
      onContentProcessDidTerminate={onFailure}
      onRenderProcessGone={onFailure}
    />
  );
}

const ALL_ORIGINS = ["*"];

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: "transparent" } });
