import type { API } from "../base/network/api";
import { HttpUtils } from "../base/network/http_utils";
import { ToastUtils } from "./toast";

/** Sends one backend operation; resolves with the envelope's "data" (see `HttpUtils.request`). */
export type Requester = (api: API, isError?: boolean) => Promise<unknown>;

/** What a model may tell the user: a toast and the blocking loading indicator. */
export interface Notices {
  show(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/**
 * The collaborators a model talks to. Models take them as a constructor parameter
 * defaulting to `appServices`, so a test hands in a recorder instead of replacing modules.
 */
export interface Services {
  request: Requester;
  notices: Notices;
}

export const appServices: Services = {
  request: (api, isError) => HttpUtils.request(api, isError),
  notices: {
    show: (text) => ToastUtils.show(text),
    showLoading: () => ToastUtils.showLoading(),
    hideLoading: () => ToastUtils.hideLoading(),
  },
};

/**
 * The blocking form of a request: loading indicator while it runs, then `success` as a
 * toast. Resolves with the answer's data, or undefined when it failed (the HTTP client
 * has told the user why).
 */
export async function requestWithLoading(services: Services, api: API, success?: string): Promise<{ data: unknown } | undefined> {
  services.notices.showLoading();
  let data: unknown;
  try {
    data = await services.request(api);
  } catch {
    services.notices.hideLoading();
    return undefined;
  }
  services.notices.hideLoading();
  if (success) services.notices.show(success);
  return { data };
}
