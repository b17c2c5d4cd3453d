import { User } from "../../../../utils/shared_pre";
import type { ReaderStyle } from "../../view_model/reader_style";
import type { NovelViewModel } from "../new/novel_view_model";
import { textCss } from "../new/reader_text_css";
import { ReaderChoice, Row } from "./reader_settings_rows";

/** 标点挤压 of the settings panel: marks narrowed (the default) or set at full width; either lays the loaded chapters out again. */
export function PunctuationRow({ viewModel, style }: { viewModel: NovelViewModel; style: ReaderStyle }) {
  const on = User.punctuationAdjustment;
  const choose = (value: boolean) => {
    if (value === User.punctuationAdjustment) return;
    void User.setPunctuationAdjustment(value);
    viewModel.reset();
  };
  return (
    <Row label="标点挤压" labelStyle={textCss(style.menuText2)}>
      <div style={{ display: "flex", alignItems: "center", marginLeft: 12, gap: 15 }}>
        <ReaderChoice text="开启" selected={on} style={style} onTap={() => choose(true)} />
        <ReaderChoice text="关闭" selected={!on} style={style} onTap={() => choose(false)} />
      </div>
    </Row>
  );
}
