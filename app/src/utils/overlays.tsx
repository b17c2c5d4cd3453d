/**
 * Toasts, the loading indicator, alerts and bottom sheets drawn by Ionic's overlays. This
 * module is its own chunk, fetched after the first screen (`toast.tsx` loads it), so the
 * first screen's JavaScript carries none of Ionic's components.
 *
 * Alerts and sheets are pushed as popup routes of the app's navigator, so the system back
 * action and the browser's history close them like any route; the route's component
 * presents the Ionic overlay and pops its route with the result when the overlay closes.
 */
import { alertController, initialize, loadingController, toastController } from "@ionic/core/components";
import { defineCustomElement as defineAlert } from "@ionic/core/components/ion-alert.js";
import { defineCustomElement as defineLoading } from "@ionic/core/components/ion-loading.js";
import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { createElement, type ReactNode, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { usePageRoute } from "./router";
import "./overlays.css";

export const TOAST_MS = 2000;

initialize({
  // One look on every platform: the app's own.
  mode: "ios",
  // The navigator owns the system back action; it closes the top overlay's route.
  hardwareBackButton: false,
  // Where the browser cannot run Web Animations (test environments) overlays appear at once.
  animated: typeof Element !== "undefined" && typeof Element.prototype.animate === "function",
});
defineAlert();
defineLoading();
defineModal();
defineToast();

let currentToast: HTMLIonToastElement | undefined;

/** A 2-second toast in the middle of the screen; a new one replaces the one shown. */
export async function presentToast(text: string): Promise<void> {
  const toast = await toastController.create({ message: text, duration: TOAST_MS, position: "middle", cssClass: "app-toast" });
  const previous = currentToast;
  currentToast = toast;
  void previous?.dismiss();
  await toast.present();
}

let indicator: HTMLIonLoadingElement | undefined;
let loadingSteps: Promise<void> = Promise.resolve();

/**
 * Brings the blocking loading indicator in line with `wanted()`, read when the step runs, so
 * a quick show then hide ends hidden; one indicator at most.
 */
export function syncLoading(wanted: () => boolean): void {
  loadingSteps = loadingSteps.then(async () => {
    if (wanted() && indicator === undefined) {
      indicator = await loadingController.create({
        spinner: "crescent",
        cssClass: "app-loading",
        backdropDismiss: false,
        htmlAttributes: { "aria-label": "正在加载" },
      });
      await indicator.present();
    } else if (!wanted() && indicator !== undefined) {
      const shown = indicator;
      indicator = undefined;
      await shown.dismiss();
    }
  });
}

/** Gives focus back to what had it before the overlay opened, once the page under it is live again. */
function returnFocus(opener: Element | null): void {
  requestAnimationFrame(() => {
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  });
}

/** Closes the Ionic overlay when its route is closed from outside (system back, browser back). */
function useDismissWhenClosing(closing: boolean, dismiss: () => void): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    if (closing) latest.current();
  }, [closing]);
}

/** The confirmation dialog: "取消", the confirm text, or undefined when dismissed (outside tap, Escape, back). */
export function AlertPopup({ message, confirmText, opener }: { message: string; confirmText: string; opener: Element | null }) {
  const route = usePageRoute();
  const alert = useRef<HTMLIonAlertElement | undefined>(undefined);
  const pop = useRef(route.pop);
  pop.current = route.pop;
  useEffect(() => {
    let unmounted = false;
    void alertController
      .create({
        header: "提示",
        message,
        cssClass: "app-alert",
        buttons: [
          { text: "取消", role: "cancel", cssClass: "app-alert-cancel" },
          { text: confirmText, role: "confirm", cssClass: "app-alert-confirm" },
        ],
      })
      .then(async (created) => {
        if (unmounted) return;
        alert.current = created;
        void created.onDidDismiss().then(({ role }) => {
          pop.current(role === "cancel" ? "取消" : role === "confirm" ? confirmText : undefined);
          returnFocus(opener);
        });
        await created.present();
      });
    return () => {
      unmounted = true;
      void alert.current?.dismiss();
    };
  }, [message, confirmText, opener]);
  useDismissWhenClosing(route.closing, () => void alert.current?.dismiss());
  return null;
}

/**
 * A bottom sheet as tall as its content: it follows the finger and closes on a downward
 * swipe, a tap outside, Escape or the system back. While a page is pushed over it, it is
 * hidden and stays open.
 */
export function SheetPopup({
  builder,
  radius,
  padding,
  opener,
}: {
  builder: (close: (result?: unknown) => void) => ReactNode;
  radius: boolean;
  padding?: string;
  opener: Element | null;
}) {
  const route = usePageRoute();
  const modal = useRef<HTMLIonModalElement>(null);
  const result = useRef<unknown>(undefined);
  const pop = useRef(route.pop);
  pop.current = route.pop;
  const covered = !route.isTop && !route.closing;

  useEffect(() => {
    const sheet = modal.current;
    if (!sheet) return;
    sheet.breakpoints = [0, 1];
    sheet.initialBreakpoint = 1;
    sheet.handle = false;
    const closed = () => {
      pop.current(result.current);
      returnFocus(opener);
    };
    sheet.addEventListener("ionModalDidDismiss", closed);
    void sheet.present();
    return () => {
      sheet.removeEventListener("ionModalDidDismiss", closed);
      void sheet.dismiss();
    };
  }, [opener]);
  useEffect(() => {
    if (modal.current) modal.current.backdropDismiss = !covered;
  }, [covered]);
  useDismissWhenClosing(route.closing, () => void modal.current?.dismiss());

  const close = (value?: unknown) => {
    result.current = value;
    void modal.current?.dismiss();
  };
  const classes = ["app-sheet"];
  if (radius) classes.push("radius");
  if (covered) classes.push("covered");
  // In the body from the start: Ionic moves a presented modal to the body, and React must
  // find it where it put it. The box is the modal's own content host.
  return createPortal(
    createElement(
      "ion-modal",
      { ref: modal, className: classes.join(" ") },
      <div className="ion-delegate-host app-sheet-box" style={radius ? { padding } : undefined}>
        {builder(close)}
      </div>,
    ),
    document.body,
  );
}
