import { BaseViewModel } from "../../../base/provider/base_view_model";
import { User } from "../../../utils/shared_pre";

/** Past searches, oldest first, kept in the user store; every submitted text is kept, repeats too. */
export class SearchHistoryViewModel extends BaseViewModel {
  history: string[] = [];

  loadHistory(): void {
    this.history = User.searchHistory;
    this.notifyListeners();
  }

  saveText(text: string): void {
    this.history = [...this.history, text];
    void User.setSearchHistory(this.history);
    this.notifyListeners();
  }

  clearHistory(): void {
    this.history = [];
    void User.removeHistory();
    this.notifyListeners();
  }
}
