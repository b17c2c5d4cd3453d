/*
 * Gives notifying models a load state, LOADING by default; assigning it notifies nobody.
 */
import { ChangeNotifier } from "./change_notifier";
import { NetState } from "../network/net_state";

export class BaseViewModel extends ChangeNotifier {
  state: NetState;

  constructor(state: NetState = NetState.LOADING) {
    super();
    this.state = state;
  }
}
