import { useEffect, useLayoutEffect, useRef } from "react";

/** Talks to the page inside a web view. */
export interface WebViewController {
  /**
   * Runs a JavaScript expression in the page and answers its value as text.
   * Answers undefined when the page cannot be reached: in the browser a
   * cross-origin page is closed to the app.
   */
  evaluate(expression: string): Promise<string | undefined>;
}

export interface WebViewProps {
  url: string;
  /** Reported once, when the web view exists. */
  onCreated: (controller: WebViewController) => void;
  /** Reported after every finished page load, also for navigation inside the view. */
  onPageFinished: () => void;
  title?: string;
}

/** The embedded web view; in the browser an iframe with scripts and autoplay allowed. */
export function WebView({ url, onCreated, onPageFinished, title }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const callbacks = useRef({ onCreated, onPageFinished });
  useEffect(() => {
    callbacks.current = { onCreated, onPageFinished };
  });

  useLayoutEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const controller: WebViewController = {
      async evaluate(expression) {
        try {
          const page = iframe.contentWindow as (Window & { eval(code: string): unknown }) | null;
          if (!page) return undefined;
          const value = page.eval(expression);
          return value === undefined || value === null ? undefined : String(value);
        } catch {
          return undefined;
        }
      },
    };
    callbacks.current.onCreated(controller);
  }, []);

  return (
    <iframe
      ref={frame}
      className="web-view"
      src={url}
      title={title || "网页"}
      allow="autoplay; fullscreen; encrypted-media"
      onLoad={() => callbacks.current.onPageFinished()}
    />
  );
}
