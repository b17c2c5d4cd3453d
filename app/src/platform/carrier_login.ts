import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { Platform } from "./platform";

/** What the SDK reports: a "code" text and, after a confirmed one-tap login, the carrier token in "data". */
export type CarrierLoginEvent = Record<string, unknown>;

export type CarrierEventHandler = (event: CarrierLoginEvent) => void;
export type CarrierErrorHandler = (error: unknown) => void;

/** The one-tap carrier login SDK: initialise, show its own login page, and its event stream. */
export interface CarrierLoginFacility {
  /** Initialises with the platform's secret key and the SDK's default page; answers a map with "code". */
  init(secretKey: string): Promise<CarrierLoginEvent>;
  /** Shows the SDK's one-tap page; the outcome arrives as events. */
  show(): Promise<unknown>;
  /** Registers the handlers on the event stream. */
  listen(onEvent: CarrierEventHandler, onError: CarrierErrorHandler): void;
}

/** Answered by the web build: no carrier SDK runs in a browser, so every login goes through SMS. */
const ONE_TAP_UNAVAILABLE = { code: "600008", msg: "本设备不支持一键登录" } as const;

class WebCarrierLogin implements CarrierLoginFacility {
  async init(): Promise<CarrierLoginEvent> {
    return { ...ONE_TAP_UNAVAILABLE };
  }

  async show(): Promise<unknown> {
    return { ...ONE_TAP_UNAVAILABLE };
  }

  listen(): void {
    // The browser has no SDK, so its stream never carries anything.
  }
}

interface CarrierLoginPlugin {
  init(options: { secretKey: string }): Promise<CarrierLoginEvent>;
  show(): Promise<unknown>;
  addListener(name: "loginEvent", handler: (event: CarrierLoginEvent) => void): Promise<PluginListenerHandle>;
  addListener(name: "loginError", handler: (error: { message?: string }) => void): Promise<PluginListenerHandle>;
}

/** Phones: the carrier SDK wrapped as a native plugin of the shell ("loginEvent" / "loginError" events). */
class NativeCarrierLogin implements CarrierLoginFacility {
  private readonly plugin = registerPlugin<CarrierLoginPlugin>("CarrierLogin");

  init(secretKey: string): Promise<CarrierLoginEvent> {
    return this.plugin.init({ secretKey });
  }

  show(): Promise<unknown> {
    return this.plugin.show();
  }

  listen(onEvent: CarrierEventHandler, onError: CarrierErrorHandler): void {
    // Failing to subscribe is not a login error: it only means no event will arrive.
    const unheard = (error: unknown) => console.debug("一键登录事件不可用：", error);
    this.plugin.addListener("loginEvent", onEvent).catch(unheard);
    this.plugin.addListener("loginError", onError).catch(unheard);
  }
}

/** Test double: answers `init` with `initResult` (or fails with `initError`), fails `show` with `showError`, and lets a test drive the stream. */
export class FakeCarrierLogin implements CarrierLoginFacility {
  initResult: CarrierLoginEvent = { code: "600024" };
  initError: unknown = undefined;
  showError: unknown = undefined;
  readonly initKeys: string[] = [];
  shown = 0;
  private readonly eventHandlers: CarrierEventHandler[] = [];
  private readonly errorHandlers: CarrierErrorHandler[] = [];

  get listenerCount(): number {
    return this.eventHandlers.length;
  }

  async init(secretKey: string): Promise<CarrierLoginEvent> {
    this.initKeys.push(secretKey);
    if (this.initError !== undefined) throw this.initError;
    return this.initResult;
  }

  async show(): Promise<unknown> {
    this.shown++;
    if (this.showError !== undefined) throw this.showError;
    return { code: "600001" };
  }

  listen(onEvent: CarrierEventHandler, onError: CarrierErrorHandler): void {
    this.eventHandlers.push(onEvent);
    this.errorHandlers.push(onError);
  }

  emit(event: CarrierLoginEvent): void {
    for (const handler of this.eventHandlers) handler(event);
  }

  fail(error: unknown): void {
    for (const handler of this.errorHandlers) handler(error);
  }
}

let facility: CarrierLoginFacility | null = null;

function current(): CarrierLoginFacility {
  facility ??= Platform.isAndroid || Platform.isIOS ? new NativeCarrierLogin() : new WebCarrierLogin();
  return facility;
}

export const CarrierLogin = {
  init: (secretKey: string): Promise<CarrierLoginEvent> => current().init(secretKey),
  show: (): Promise<unknown> => current().show(),
  listen: (onEvent: CarrierEventHandler, onError: CarrierErrorHandler): void => current().listen(onEvent, onError),
  /** Tests put a fake in place. */
  install(fake: CarrierLoginFacility): void {
    facility = fake;
  },
};
