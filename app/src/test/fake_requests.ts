import type { API } from "../base/network/api";
import { ToastUtils } from "../utils/toast";

/** A request a model sent through the mocked HTTP client, answered by the test when it likes. */
export interface SentRequest {
  path: string;
  data: Record<string, unknown> | undefined;
  answer(data: unknown): Promise<void>;
  fail(failure?: unknown): Promise<void>;
}

/** Lets every pending continuation run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Records the requests sent through `request` (a mocked `HttpUtils.request`) and leaves them pending. */
export function recordRequests(request: { mockImplementation(fn: (api: API) => Promise<unknown>): unknown }): SentRequest[] {
  const sent: SentRequest[] = [];
  request.mockImplementation(
    (api: API) =>
      new Promise((resolve, reject) => {
        sent.push({
          path: api.path,
          data: api.data,
          answer: (data) => (resolve(data), settle()),
          fail: (failure = "Http status error [500]") => (reject(failure), settle()),
        });
      }),
  );
  return sent;
}

/** A book object as the backend sends it. */
export function bookJson(id: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: String(id), name: `书${id}`, author: `作者${id}`, intro: "简介", book_img: `/images/cover/${id}.svg`, ...extra };
}

export function booksJson(count: number, from = 1): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => bookJson(from + i));
}

/** Silences the toast overlay's calls (text toasts and the loading indicator) for a model test. */
export function muteToasts(): void {
  vi.spyOn(ToastUtils, "show").mockImplementation(() => undefined);
  vi.spyOn(ToastUtils, "showLoading").mockImplementation(() => undefined);
  vi.spyOn(ToastUtils, "hideLoading").mockImplementation(() => undefined);
}
