import type { ReactElement } from "react";
import { NetState } from "../../base/network/net_state";
import { ToastUtils } from "../../utils/toast";

/** What a list screen shows instead of its list: the loading view, or a failed first load with its retry. */
export function loadStateView(state: NetState, retry: () => void): ReactElement | null {
  if (state === NetState.LOADING) return <div className="centered-fill">{ToastUtils.loadingWidget()}</div>;
  if (state === NetState.FAIL) return <div className="centered-fill">{ToastUtils.failWidget(retry)}</div>;
  return null;
}
