import { useEffect, useImperativeHandle, useRef } from "react";

import type { PageViewProps } from "./webView.types";

/**
 * The browser build's form: the document is the `srcdoc` of a frame sandboxed to scripts only
 * (an opaque origin: no storage, no cookies, no windows, no navigation of the app). Scripts
 * cannot be injected there, so deliveries are posted texts, and only messages whose source is
 * this frame's own window are taken.
 */
export function PageView({ ref, html, onMessage, onFailure, title, testID }: PageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onFailure });
  useEffect(() => {
    handlers.current = { onMessage, onFailure };
  });
  const loads = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      deliver: (delivery) => frame.current?.contentWindow?.postMessage(delivery.message(), "*"),
    }),
    [],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== "string") return;
      handlers.current.onMessage(event.data);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, []);

  // Fragment changes load nothing; a second load means the frame left its document, which
  // a frame's host cannot refuse beforehand, so the page is reported lost.
  const onLoad = () => {
    loads.current += 1;
    if (loads.current > 1) handlers.current.onFailure();
  };
  return (
    <iframe
      ref={frame}
      srcDoc={html}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      title={title}
      data-testid={testID}
      onLoad={onLoad}
      onError={() => handlers.current.onFailure()}
      style={FRAME_STYLE}
    />
  );
}

const FRAME_STYLE = {
  flex: 1,
  width: "100%",
  height: "100%",
  border: 0,
  display: "block",
} as const;
