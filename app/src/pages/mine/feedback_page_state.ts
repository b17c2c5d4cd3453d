import { API } from "../../base/network/api";
import { ChangeNotifier } from "../../base/provider/change_notifier";
import { appServices, requestWithLoading, type Services } from "../../utils/services";
import { limitChars } from "./info_page_state";

export const FEEDBACK_TYPES = [
  { type: "功能异常", code: 1, description: "该版本现有的功能不能正常使用" },
  { type: "其他问题", code: 2, description: "使用体验不好或其他建议" },
] as const;

export type FeedbackType = (typeof FEEDBACK_TYPES)[number]["type"];

export const FEEDBACK_MAX = 200;

/** The feedback form: a type (none at first) and the description. */
export class FeedbackPageState extends ChangeNotifier {
  type: FeedbackType | "" = "";
  content = "";

  constructor(private readonly services: Services = appServices) {
    super();
  }

  choose(type: FeedbackType): void {
    this.type = type;
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.content = limitChars(text, FEEDBACK_MAX);
    this.notifyListeners();
  }

  /** Resolves true once sent; the screen then closes. A failure keeps the text. Blanks count as content. */
  async submit(): Promise<boolean> {
    const chosen = FEEDBACK_TYPES.find((item) => item.type === this.type);
    if (!chosen) {
      this.services.notices.show("请选择问题类型");
      return false;
    }
    if (this.content === "") {
      this.services.notices.show("请输入您遇到的问题");
      return false;
    }
    return (await requestWithLoading(this.services, API.addFeedBack(this.content, chosen.code), "提交成功！")) !== undefined;
  }
}
