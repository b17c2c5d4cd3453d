import { type MouseEvent, type ReactElement, type ReactNode, useEffect } from "react";
import { ChangeNotifier } from "../base/provider/change_notifier";
import { useModel } from "../base/provider/provider_widget";
import { Settings } from "../config/settings";
import { assetUrl } from "../base/assets";
import { navigatorKey, Routes, usePageRoute } from "./router";

export const TOAST_MS = 2000;
export const TOAST_FADE_MS = 256;

/** The one piece of shared UI state: the toast on screen and the loading indicator. */
class ToastOverlay extends ChangeNotifier {
  toast: { id: number; text: string; leaving: boolean } | null = null;
  loading = false;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string): void {
    clearTimeout(this.timer);
    const toast = { id: this.nextId++, text, leaving: false };
    this.toast = toast;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.toast = { ...toast, leaving: true };
      this.notifyListeners();
      this.timer = setTimeout(() => {
        this.toast = null;
        this.notifyListeners();
      }, TOAST_FADE_MS);
    }, TOAST_MS);
  }

  setLoading(loading: boolean): void {
    if (this.loading === loading) return;
    this.loading = loading;
    this.notifyListeners();
  }
}

const overlay = new ToastOverlay();

/** Draws toasts and the loading indicator above every page; mounted once at the app root. */
export function ToastHost() {
  useModel(overlay, { shared: true });
  const { toast, loading } = overlay;
  return (
    <>
      {loading && (
        <div className="loading-backdrop" role="progressbar" aria-label="正在加载">
          <div className="loading-box">
            <span className="spinner light" />
          </div>
        </div>
      )}
      {toast && (
        <div className="toast-layer">
          <div key={toast.id} className={toast.leaving ? "toast leaving" : "toast"} role="status">
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
}

/** A dim layer over the page; a tap on it (not on its content) dismisses the popup. */
function PopupBarrier({ sheet, dismissible, children }: { sheet?: boolean; dismissible: boolean; children: ReactNode }) {
  const route = usePageRoute();
  useEffect(() => {
    if (!dismissible || !route.isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") route.pop(undefined);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [dismissible, route]);
  const onClick = (event: MouseEvent) => {
    if (dismissible && event.target === event.currentTarget) route.pop(undefined);
  };
  return (
    <div className={sheet ? "popup-barrier sheet-barrier" : "popup-barrier"} data-testid="popup-barrier" onClick={onClick}>
      {children}
    </div>
  );
}

function AlertDialog({ message, confirmText }: { message: string; confirmText: string }) {
  const route = usePageRoute();
  return (
    <PopupBarrier dismissible>
      <div className="dialog" role="alertdialog" aria-modal="true" aria-labelledby="alert-title">
        <h2 className="dialog-title" id="alert-title">
          提示
        </h2>
        <div className="dialog-content">{message}</div>
        <div className="dialog-actions">
          <button type="button" className="dialog-cancel" onClick={() => route.pop("取消")}>
            取消
          </button>
          <button type="button" className="dialog-confirm" onClick={() => route.pop(confirmText)}>
            {confirmText}
          </button>
        </div>
      </div>
    </PopupBarrier>
  );
}

function BottomSheet({ builder, padding, radius }: {
  builder: (close: (result?: unknown) => void) => ReactNode;
  padding?: string;
  radius: boolean;
}) {
  const route = usePageRoute();
  return (
    <PopupBarrier sheet dismissible>
      <div className={radius ? "sheet radius" : "sheet"} role="dialog" aria-modal="true" style={radius ? { padding } : undefined}>
        {builder(route.pop)}
      </div>
    </PopupBarrier>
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
    <a href={url} onClick={open}>
      {children}
    </a>
  );
}

function AgreementDialog() {
  const route = usePageRoute();
  return (
    <PopupBarrier dismissible>
      <div className="dialog" role="dialog" aria-modal="true" aria-labelledby="agreement-title">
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
    overlay.show(text);
  }

  /** The blocking loading indicator over a translucent dark backdrop. */
  static showLoading(): void {
    overlay.setLoading(true);
  }

  /** Closes every loading indicator shown; harmless when none is. */
  static hideLoading(): void {
    overlay.setLoading(false);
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
          <button type="button" className="pill-button" onClick={onTap}>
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

  /** "取消", the confirm text, or undefined when dismissed by a tap outside. */
  static showAlert(message: string, confirmText: string): Promise<string | undefined> {
    return Routes.pushPopup(<AlertDialog message={message} confirmText={confirmText} />) as Promise<string | undefined>;
  }

  static showSheetWidget(builder: (close: (result?: unknown) => void) => ReactNode): Promise<unknown> {
    return Routes.pushPopup(<BottomSheet builder={builder} radius={false} />);
  }

  /** A sheet whose content sits in a white box with rounded top corners. */
  static showSheetRadiusWidget(builder: (close: (result?: unknown) => void) => ReactNode, padding?: string): Promise<unknown> {
    return Routes.pushPopup(<BottomSheet builder={builder} radius padding={padding} />);
  }

  static showAgreement(): void {
    void Routes.pushPopup(<AgreementDialog />);
  }
}
