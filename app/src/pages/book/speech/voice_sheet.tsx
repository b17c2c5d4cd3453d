/*
 * Lists voices in a sheet and hands back the index that was confirmed. Tapping a row only moves
 * the mark held in component state; nothing reaches the caller until the confirm button passes
 * that index to `close`, which ends the wait in showVoiceSheet.
 */
import { useState } from "react";
import { assetUrl } from "../../../base/assets";
import { ToastUtils } from "../../../utils/toast";
import type { VoiceBean } from "./voice_bean";
import "./speech.css";

function VoiceSheet({
  voices,
  initial,
  close,
}: {
  voices: readonly VoiceBean[];
  initial: number;
  close: (index?: number) => void;
}) {
  // `initial` seeds the state on the first render only. An index that matches no voice leaves the
  // rows unmarked, and confirming still returns it.
  const [selected, setSelected] = useState(initial);
  return (
    <div className="speech-sheet" aria-label="声音设置">
      <h2 className="speech-sheet-title">声音设置</h2>
      <div className="speech-sheet-list" role="radiogroup" aria-label="声音">
        {voices.map((voice, i) => (
          <button
            key={`${voice.value}-${i}`}
            type="button"
            role="radio"
            aria-checked={i === selected}
            className={i === selected ? "speech-voice-row selected" : "speech-voice-row"}
            onClick={() => setSelected(i)}
          >
            <span>{voice.name}</span>
            {i === selected && <img src={assetUrl("assets/images/player_icon_select.png")} width={16} height={16} alt="" />}
          </button>
        ))}
      </div>
      <button type="button" className="speech-sheet-button" onClick={() => close(selected)}>
        确定
      </button>
    </div>
  );
}

/** The voice chooser; the chosen index with "确定", nothing when closed any other way. */
export async function showVoiceSheet(voices: readonly VoiceBean[], selected: number): Promise<number | undefined> {
  const answer = await ToastUtils.showSheetRadiusWidget(
    (close) => <VoiceSheet voices={voices} initial={selected} close={close} />,
    "15px 0 env(safe-area-inset-bottom)",
  );
  // Tests the type, not truthiness, because index 0 is a valid choice.
  return typeof answer === "number" ? answer : undefined;
}
