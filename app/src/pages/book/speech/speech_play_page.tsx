import { NovelAppBar } from "../../../base/widget/app_bar";

/** The listening screen; the listening feature builds it. */
export function SpeechPlayPage() {
  return (
    <div className="page">
      <NovelAppBar title="听书" centerTitle back />
    </div>
  );
}
