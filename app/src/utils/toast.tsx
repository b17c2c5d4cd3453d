import { type MouseEvent, type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { Settings } from "../config/settings";
import { assetUrl } from "../base/assets";
import { navigatorKey, Routes, usePageRoute } from "./router";

/** The overlays' own chunk, fetched on first use (or early, by `ToastHost`). */
const overlays = () => import("./overlays");

let loadingShown = false;

/** How long after start the overlays' chunk is fetched unasked: after the first screen's pictures. */
const WARM_DELAY_MS = 2000;

/**
 * Fetches the overlays' chunk a while after start, when the browser is idle, so the first
 * toast or dialog does not wait for it; mounted once at the app root. Earlier, its
 * evaluation would hold up the first screen's covers.
 */
export function ToastHost() {
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === "function") idle = requestIdleCallback(() => void overlays(), { timeout: 3000 });
      else void overlays();
    }, WARM_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
  return null;
}

/** A dim layer over the page; a tap on it (not on its content) dismisses the popup. */
function PopupBarrier({ children }: { children: ReactNode }) {
  const route = usePageRoute();
  useEffect(() => {
    if (!route.isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") route.pop(undefined);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [route]);
  const onClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget) route.pop(undefined);
  };
  return (
    <div className="popup-barrier" data-testid="popup-barrier" onClick={onClick}>
      {children}
    </div>
  );
}

const AGREEMENT_TEXT =
  "【审慎阅读】《用户协议》和《隐私政策》（以下简称“本协议”）是您（以下也可以用“用户”代指您）与Veltrane（以下简称“Pagoro”）就使用“Pagoro”产品（以下简称“本站”）所达成的协议。在您开始使用“Pagoro”产品之前请您务必仔细阅读并充分理解本协议的全部内容。如果您对本协议的条款有疑问，请通过“Pagoro”客服进行询问，“Pagoro”将向您解释条款内容。如果您不同意本协议的任意内容，或者无法准确理解“Pagoro”对于条款的解释，请不要进行后续操作";

function AgreementLink({ url, children }: { url: string; children: string }) {
  const open = (event: MouseEvent) => {
    event.preventDefault();
    // Over the dialog: it stays open underneath and shows again when the page closes.
    void navigatorKey.current?.pushNamed("/page/webPage", url);
  };
  return (
    <a className="tap-area" href={url} onClick={open}>
      {children}
    </a>
  );
}

function AgreementDialog() {
  const route = usePageRoute();
  const box = useRef<HTMLDivElement>(null);
  // Focus moves into the dialog when it shows, and again when a page opened over it closes.
  useEffect(() => {
    if (route.isTop) box.current?.focus();
  }, [route.isTop]);
  return (
    <PopupBarrier>
      <div ref={box} className="dialog" role="dialog" aria-modal="true" aria-labelledby="agreement-title" tabIndex={-1}>
        <h2 className="dialog-title" id="agreement-title">
          用户协议和隐私政策
        </h2>
        <div className="agreement-body">
          {AGREEMENT_TEXT}
          {"\n查看详情请点击"}
          <AgreementLink url={Settings.userAgreementUrl}>《用户协议》</AgreementLink>与
          <AgreementLink url={Settings.privacyPolicyUrl}>《隐私政策》</AgreementLink>
        </div>
        <div className="dialog-actions agreement-actions">
          <button type="button" className="dialog-cancel" onClick={() => route.pop()}>
            取消
          </button>
          <button type="button" className="dialog-confirm" onClick={() => route.pop()}>
            同意
          </button>
        </div>
      </div>
    </PopupBarrier>
  );
}

export class ToastUtils {
  /** A 2-second toast; taps pass through it; a new one replaces the one on screen. */
  static show(text: string): void {
    void overlays().then((o) => o.presentToast(text));
  }

  /** The blocking loading indicator over a translucent dark backdrop. */
  static showLoading(): void {
    loadingShown = true;
    void overlays().then((o) => o.syncLoading(() => loadingShown));
  }

  /** Closes every loading indicator shown; harmless when none is. */
  static hideLoading(): void {
    loadingShown = false;
    void overlays().then((o) => o.syncLoading(() => loadingShown));
  }

  static loadingWidget(height = 200): ReactElement {
    return (
      <div className="loading-view" style={{ height }} role="progressbar" aria-label="加载中">
        <span className="spinner" />
      </div>
    );
  }

  static nullWidget(mess = "暂无数据~", but?: string, onTap?: () => void): ReactElement {
    return (
      <div className="null-view">
        <img className="null-view-image" src={assetUrl("assets/images/common_bg_null.png")} alt="" />
        <span className="null-view-text">{mess}</span>
        <div className="null-view-gap" />
        {but !== undefined && (
          <button type="button" className="pill-button tap-area" onClick={onTap}>
            {but}
          </button>
        )}
      </div>
    );
  }

  /** The view of a first load that failed: the empty view whose button loads again. */
  static failWidget(onRetry: () => void): ReactElement {
    return ToastUtils.nullWidget("加载失败，点击重试", "重新加载", onRetry);
  }

  /** "取消", the confirm text, or undefined when dismissed by a tap outside, Escape or the system back. */
  static async showAlert(message: string, confirmText: string): Promise<string | undefined> {
    const opener = document.activeElement;
    const { AlertPopup } = await overlays();
    return Routes.pushPopup(<AlertPopup message={message} confirmText={confirmText} opener={opener} />) as Promise<
      string | undefined
    >;
  }

  /** A bottom sheet holding `builder`'s content; completes with what the content closes it with, or nothing. */
  static showSheetWidget(builder: (close: (result?: unknown) => void) => ReactNode): Promise<unknown> {
    return ToastUtils.pushSheet(builder, false);
  }

  /** A sheet whose content sits in a white box with rounded top corners and the given padding. */
  static showSheetRadiusWidget(builder: (close: (result?: unknown) => void) => ReactNode, padding?: string): Promise<unknown> {
    return ToastUtils.pushSheet(builder, true, padding);
  }

  private static async pushSheet(
    builder: (close: (result?: unknown) => void) => ReactNode,
    radius: boolean,
    padding?: string,
  ): Promise<unknown> {
    const opener = document.activeElement;
    const { SheetPopup } = await overlays();
    return Routes.pushPopup(<SheetPopup builder={builder} radius={radius} padding={padding} opener={opener} />);
  }

  static showAgreement(): void {
    void Routes.pushPopup(<AgreementDialog />);
  }
}
