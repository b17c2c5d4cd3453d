import { NetState } from "../../base/network/net_state";
import type { PagedListViewModel } from "../../base/provider/paged_list";

/**
 * Runs a list's refresh so that a failure never leaves a spinner: a failed first load
 * offers a retry, a failed reload keeps the list shown.
 */
export async function refreshOrFail(model: PagedListViewModel<unknown>, refresh: () => Promise<void>): Promise<void> {
  const shown = model.state === NetState.CONTENT;
  if (model.state === NetState.FAIL) {
    model.state = NetState.LOADING;
    model.notifyListeners();
  }
  await refresh();
  if (model.state === NetState.LOADING) {
    model.state = shown ? NetState.CONTENT : NetState.FAIL;
    model.notifyListeners();
  }
}
