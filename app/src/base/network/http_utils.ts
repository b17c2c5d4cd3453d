import { Settings } from "../../config/settings";
import type { API } from "./api";

type Envelope = Record<string, unknown>;

/** A request that produced no acceptable answer; its message is what the user is shown. */
class TransportError extends Error {}

/**
 * fetch cannot tell connecting from waiting for the answer, so one idle timer of
 * `receiveTimeout` runs from sending, restarted when the headers and each body chunk
 * arrive: a reachable server that is slow to answer gives the receive-timeout text. A
 * failure while the browser reports no network gives the connect-timeout text, and a
 * refused connection the network error's own text.
 */
export class HttpClient {
  readonly connectTimeout = 10_000;
  readonly receiveTimeout = 3_000;

  constructor(readonly baseUrl: string) {}

  /** Sends one request and decodes the answer's JSON envelope. */
  async send(path: string, init: RequestInit, query?: Record<string, unknown>): Promise<Envelope> {
    return decodeEnvelope(await this.receive(this.url(path, query), init));
  }

  /**
   * Posts a multipart form. fetch cannot tell when a body has gone out, so a picture still
   * uploading after `receiveTimeout` would be cut off as a slow answer; XMLHttpRequest
   * reports upload progress. While the body goes out the idle limit is `connectTimeout`
   * (no progress in that time gives the connect-timeout text); once it is sent, the
   * receive timer runs as for `send`.
   */
  sendForm(path: string, headers: Record<string, string>, form: FormData): Promise<Envelope> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let receiving = false;
      const fail = (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      };
      const restartTimer = (limit: number, message: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          xhr.abort();
          fail(new TransportError(message));
        }, limit);
      };
      const sending = () => {
        if (!receiving) restartTimer(this.connectTimeout, `Connecting timed out [${this.connectTimeout}ms]`);
      };
      const answering = () => {
        receiving = true;
        restartTimer(this.receiveTimeout, `Receiving data timeout[${this.receiveTimeout}ms]`);
      };
      xhr.upload.onprogress = sending;
      xhr.upload.onload = answering;
      xhr.onprogress = answering;
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) answering();
      };
      xhr.onerror = () => fail(this.transportError(new Error("Network error"), false));
      xhr.onload = () => {
        clearTimeout(timer);
        if (xhr.status < 200 || xhr.status > 299) return reject(new TransportError(`Http status error [${xhr.status}]`));
        try {
          resolve(decodeEnvelope(xhr.responseText));
        } catch (error) {
          reject(error);
        }
      };
      xhr.open("POST", this.url(path));
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      sending();
      xhr.send(form);
    });
  }

  private url(path: string, query?: Record<string, unknown>): string {
    const base = this.baseUrl.replace(/\/+$/, "");
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) search.append(key, queryValue(value));
    const text = search.toString();
    return base + (path.startsWith("/") ? path : "/" + path) + (text ? "?" + text : "");
  }

  private async receive(url: string, init: RequestInit): Promise<string> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restartTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.receiveTimeout);
    };
    restartTimer();
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      restartTimer();
      if (!response.ok) {
        void response.body?.cancel().catch(() => undefined);
        throw new TransportError(`Http status error [${response.status}]`);
      }
      return await readText(response, restartTimer);
    } catch (error) {
      throw this.transportError(error, controller.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
  }

  private transportError(error: unknown, timedOut: boolean): TransportError {
    if (error instanceof TransportError) return error;
    if (timedOut) return new TransportError(`Receiving data timeout[${this.receiveTimeout}ms]`);
    if (typeof navigator !== "undefined" && navigator.onLine === false) {
      return new TransportError(`Connecting timed out [${this.connectTimeout}ms]`);
    }
    return new TransportError(error instanceof Error ? error.message : String(error));
  }
}

function queryValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

async function readText(response: Response, onChunk: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onChunk();
    text += decoder.decode(value, { stream: true });
  }
}

function decodeEnvelope(text: string): Envelope {
  const body: unknown = JSON.parse(text);
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new TypeError("Malformed response: the body is not a JSON object");
  }
  return body as Envelope;
}

function messageText(envelope: Envelope): string {
  const message = envelope.message;
  if (message === undefined || message === null) return "null";
  return typeof message === "string" ? message : JSON.stringify(message);
}

/** Header values must be printable ASCII for fetch; anything else (e.g. a Chinese device name) is percent-encoded. */
function headerValue(value: string): string {
  return /^[\x20-\x7e]*$/.test(value) ? value : encodeURIComponent(value);
}

/** The login and device facts every request carries, read when it is sent. */
export interface RequestFacts {
  token: string;
  appVersion: string;
  deviceInfo: string;
  channel: string;
}

/**
 * What the client needs from the app above it. The network layer announces instead of
 * acting on it: the app's start wires these to the user store, the login flow and the toasts.
 */
export interface NetworkHooks {
  facts(): RequestFacts;
  /** An answer with code 401: the login is missing or has expired. */
  onUnauthorized(): void;
  /** A failure the user is to be told about, as the text to show. */
  onFailureText(text: string): void;
}

const unwired: NetworkHooks = {
  facts: () => ({ token: "", appVersion: "", deviceInfo: "", channel: "" }),
  onUnauthorized: () => undefined,
  onFailureText: () => undefined,
};

function authorization(token: string): string {
  return token ? "Bearer " + token : "";
}

/** The one backend client: adds the login and device headers and unwraps the envelope. */
export class HttpUtils {
  private static _client: HttpClient | undefined;
  private static hooks: NetworkHooks = unwired;

  /** Wires the client to the app; until then no headers carry facts and failures go unannounced. */
  static connect(hooks: NetworkHooks): void {
    HttpUtils.hooks = hooks;
  }

  /** The client lives for the whole run; its base address is read once. */
  static createInstance(): HttpClient {
    HttpUtils._client ??= new HttpClient(Settings.baseUrl);
    return HttpUtils._client;
  }

  /** Points the client at a test server. */
  static resetForTests(baseUrl: string): void {
    HttpUtils._client = new HttpClient(baseUrl);
  }

  /**
   * Resolves with the envelope's "data". Rejects with the message text on 401 (after
   * announcing it), the whole envelope on other codes, the transport message on
   * transport errors, or the failure itself when the body is not a JSON object.
   */
  static async request(api: API, isError = true): Promise<unknown> {
    const client = HttpUtils.createInstance();
    const facts = HttpUtils.hooks.facts();
    const headers: Record<string, string> = {
      Authorization: headerValue(authorization(facts.token)),
      version: headerValue(facts.appVersion),
      "phone-type": headerValue(facts.deviceInfo),
      channel: headerValue(facts.channel),
    };
    const envelope = await HttpUtils.exchange(isError, () =>
      api.method === "POST"
        ? client.send(api.path, {
            method: "POST",
            headers: { ...headers, "Content-Type": "application/json; charset=utf-8" },
            body: JSON.stringify(api.data ?? {}),
          })
        : client.send(api.path, { method: "GET", headers }, api.data),
    );
    if (envelope.code === 200) return envelope.data ?? null;
    const message = messageText(envelope);
    if (envelope.code === 401) {
      HttpUtils.hooks.onUnauthorized();
      throw message;
    }
    if (isError) HttpUtils.hooks.onFailureText(message);
    throw envelope;
  }

  /** Sends `file` as the multipart field "avatar". Any code but 200 is announced and rejects with its message. */
  static async upLoad(api: API, file: Blob, fileName?: string): Promise<unknown> {
    const client = HttpUtils.createInstance();
    const form = new FormData();
    form.append("avatar", file, fileName || "avatar.jpg");
    const headers = { Authorization: headerValue(authorization(HttpUtils.hooks.facts().token)), version: "", "phone-type": "" };
    const envelope = await HttpUtils.exchange(true, () => client.sendForm(api.path, headers, form));
    if (envelope.code === 200) return envelope.data ?? null;
    const message = messageText(envelope);
    HttpUtils.hooks.onFailureText(message);
    throw message;
  }

  /** Transport errors are logged, announced when wanted, and handed on as their text. */
  private static async exchange(toast: boolean, send: () => Promise<Envelope>): Promise<Envelope> {
    try {
      return await send();
    } catch (error) {
      if (!(error instanceof TransportError)) throw error;
      console.debug("请求出错：" + error.message);
      if (toast) HttpUtils.hooks.onFailureText(error.message);
      throw error.message;
    }
  }
}
