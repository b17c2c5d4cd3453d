import type { API } from "../base/network/api";
import type { Services } from "../utils/services";
import { settle, type SentRequest } from "./fake_requests";

/** A recorder standing in for the app's services: requests stay pending until the test answers them. */
export interface FakeServices {
  services: Services;
  /** Every request sent, in order. */
  sent: SentRequest[];
  /** Every toast text shown, in order. */
  toasts: string[];
  /** How many loading indicators are shown right now. */
  loading: number;
}

export function fakeServices(): FakeServices {
  const fake: FakeServices = {
    sent: [],
    toasts: [],
    loading: 0,
    services: {
      request: (api: API) =>
        new Promise((resolve, reject) => {
          fake.sent.push({
            path: api.path,
            data: api.data,
            answer: (data) => (resolve(data), settle()),
            fail: (failure = "Http status error [500]") => (reject(failure), settle()),
          });
        }),
      notices: {
        show: (text) => void fake.toasts.push(text),
        showLoading: () => void fake.loading++,
        hideLoading: () => void (fake.loading = Math.max(0, fake.loading - 1)),
      },
    },
  };
  return fake;
}
