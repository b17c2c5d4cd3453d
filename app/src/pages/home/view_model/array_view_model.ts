import { BaseViewModel } from "../../../base/provider/base_view_model";
import { NetState } from "../../../base/network/net_state";
import type { API } from "../../../base/network/api";
import { parseArray } from "../../../base/bean/json_fields";
import { appServices, type Services } from "../../../utils/services";

/** A model whose answer is one array of small records, replaced whole by each load. */
export abstract class ArrayViewModel<T> extends BaseViewModel {
  /** Absent until the first successful load. */
  protected items: T[] | undefined;
  private first: Promise<void> | undefined;

  constructor(private readonly services: Services = appServices) {
    super();
  }

  protected abstract request(): API;
  protected abstract parse(json: unknown): T;

  /** Loads when nothing was asked for yet: by its screen when built, or earlier for a first screen. */
  firstLoad(): Promise<void> {
    return (this.first ??= this.load());
  }

  load(): Promise<void> {
    this.state = NetState.LOADING;
    return this.services.request(this.request()).then(
      (data) => {
        this.state = NetState.CONTENT;
        let items: T[];
        try {
          items = parseArray(data, (element) => this.parse(element));
        } catch {
          // An answer that is not a list keeps what is shown.
          return;
        }
        this.items = items;
        this.notifyListeners();
      },
      () => undefined,
    );
  }
}
