/*
 * Frames a web view with an app bar and a loading view. Creation hands over a controller, and each
 * finished load hides the loading view and asks that controller for the document's title. The
 * answer arrives later, so the page also tracks whether it is still open.
 */
import { useEffect, useRef, useState } from "react";
import { NovelAppBar } from "../../base/widget/app_bar";
import { WebView, type WebViewController } from "../../platform/web_view";
import { ToastUtils } from "../../utils/toast";

/** One web address shown inside the app, titled after the loaded document. */
export function WebViewPage({ url, title }: { url: string; title?: string }) {
  const [shownTitle, setShownTitle] = useState(title);
  const [loading, setLoading] = useState(true);
  const controller = useRef<WebViewController | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const onPageFinished = () => {
    // A load may finish after the page has closed; it must then neither touch state nor evaluate a
    // script.
    if (!open.current) return;
    setLoading(false);
    const web = controller.current;
    if (!web) {
      setShownTitle(undefined);
      return;
    }
    // The page can close while the title is awaited, so openness is checked again on arrival.
    void web.evaluate("window.document.title").then((documentTitle) => {
      // A page the app cannot read (cross-origin in the browser) keeps the title it has.
      if (open.current && documentTitle !== undefined) setShownTitle(documentTitle);
    });
  };

  return (
    <div className="page">
      <NovelAppBar title={shownTitle} centerTitle back />
      <div className="web-body">
        <WebView
          url={url}
          title={shownTitle}
          onCreated={(created) => {
            controller.current = created;
          }}
          onPageFinished={onPageFinished}
        />
        {loading && <div className="web-loading">{ToastUtils.loadingWidget()}</div>}
      </div>
    </div>
  );
}
