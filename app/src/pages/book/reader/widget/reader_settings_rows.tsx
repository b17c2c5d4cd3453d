/*
 * Renders the look rows of the reader's settings panel: line spacing, margins, brightness and
 * following the system. PageLookRows reads current values from the two models while rendering and
 * passes taps straight back to their setters, so no setting is held in component state here. For
 * spacing and margins it goes through Steps, which turns a table of texts into ReaderChoice
 * buttons and reports the index of the tapped one. The component subscribes to display but not to
 * viewModel, so showing a changed spacing or margin step relies on a render that starts elsewhere.
 */
import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "../../../../base/assets";
import { useModel } from "../../../../base/provider/provider_widget";
import { cssColor, withOpacity, type ReaderStyle } from "../../view_model/reader_style";
import type { NovelViewModel } from "../new/novel_view_model";
import { textCss } from "../new/reader_text_css";
import { MIN_BRIGHTNESS, type ReaderDisplay } from "../tools/reader_display";

/** A labelled row of the settings panel. */
export function Row({ label, labelStyle, children }: { label: string; labelStyle: CSSProperties; children: ReactNode }) {
  // The label has flex "none" and keeps its width, while the children share what is left of the
  // line; a child that should fill it must bring its own flex: 1, as the choices and brightness
  // styles do.
  return (
    <div style={styles.row}>
      <span style={{ ...labelStyle, padding: "5px 10px", flex: "none" }}>{label}</span>
      {children}
    </div>
  );
}

/** One choice of a row (平移 / 上下, 紧凑 / 标准 / 宽松…): its text in a rounded outline, bolder when selected. */
export function ReaderChoice({
  text,
  label,
  selected,
  style,
  onTap,
}: {
  text: string;
  /** The name a screen reader gives it, when the text alone says too little. */
  label?: string;
  /**
   * Shown through colour strength, not font weight, and passed on as aria-pressed so that the
   * state does not depend on colour alone.
   */
  selected: boolean;
  style: ReaderStyle;
  onTap: () => void;
}) {
  const color = style.switchColor;
  // The spread of styles.choice must come before the inline border, because that style sets border
  // to "none" and would otherwise wipe out the outline.
  return (
    <button
      type="button"
      className="tap-area"
      style={{
        ...styles.choice,
        color: cssColor(selected ? color : withOpacity(color, 0.39)),
        border: `1px solid ${cssColor(withOpacity(color, selected ? 0.75 : 0.3))}`,
      }}
      onClick={onTap}
      aria-label={label}
      aria-pressed={selected}
    >
      {text}
    </button>
  );
}

// Short texts, so that 行距 and 边距 share one row; the full names are for screen readers.
const SPACING_STEPS = [
  ["小", "行距紧凑"],
  ["中", "行距标准"],
  ["大", "行距宽松"],
] as const;
/**
 * A position in this table is the value stored: choosing "宽" sends 2 to setMarginStep. Reordering
 * the entries would change what an already stored step means. The text "中" also occurs in the
 * spacing table, so the second string is what tells the two buttons apart.
 */
const MARGIN_STEPS = [
  ["窄", "边距窄"],
  ["中", "边距标准"],
  ["宽", "边距宽"],
] as const;

/**
 * Compares current with the zero-based index, so a value outside the table leaves no button
 * selected. The labels serve as React keys and must differ within one table.
 */
function Steps({
  steps,
  current,
  style,
  onTap,
}: {
  steps: ReadonlyArray<readonly [string, string]>;
  current: number;
  style: ReaderStyle;
  /**
   * Also called when the selected step is tapped again, since nothing here filters out an
   * unchanged value.
   */
  onTap: (step: number) => void;
}) {
  return (
    <div style={styles.choices}>
      {steps.map(([text, label], step) => (
        <ReaderChoice key={label} text={text} label={label} selected={current === step} style={style} onTap={() => onTap(step)} />
      ))}
    </div>
  );
}

/** 行距, 边距, 亮度 and night mode following the system: the rows the settings panel adds below 翻页. */
export function PageLookRows({
  viewModel,
  display,
  style,
}: {
  viewModel: NovelViewModel;
  display: ReaderDisplay;
  style: ReaderStyle;
}) {
  // Brightness and followsSystem are read during render, and the slider is controlled by its
  // value, so this subscription is what lets the thumb and the switch move after a setter call.
  useModel(display, { shared: true });
  const label = textCss(style.menuText2);
  const color = cssColor(style.switchColor);
  const accent = cssColor(style.menuText1.color);
  // The slider works in whole percent while the model holds a fraction: 0.57 * 100 gives
  // 56.99999999999999, which rounds to 57, and dragging to 58 sets 0.58.
  return (
    <>
      <Row label="行距" labelStyle={label}>
        <Steps
          steps={SPACING_STEPS}
          current={viewModel.lineSpacingStep}
          style={style}
          onTap={(step) => viewModel.setLineSpacingStep(step)}
        />
        <span style={{ ...label, padding: "5px 10px", flex: "none" }}>边距</span>
        <Steps
          steps={MARGIN_STEPS}
          current={viewModel.marginStep}
          style={style}
          onTap={(step) => viewModel.setMarginStep(step)}
        />
      </Row>
      <Row label="亮度" labelStyle={label}>
        <div style={styles.brightness}>
          <img src={assetUrl(style.brightnessIcon)} width={18} height={18} alt="" />
          <input
            type="range"
            aria-label="亮度"
            min={MIN_BRIGHTNESS * 100}
            max={100}
            step={1}
            value={Math.round(display.brightness * 100)}
            style={{ ...styles.slider, accentColor: accent }}
            onChange={(event) => display.setBrightness(Number(event.target.value) / 100)}
          />
          <button
            type="button"
            role="switch"
            aria-checked={display.followsSystem}
            style={{ ...styles.follow, color }}
            onClick={() => display.setFollowsSystem(!display.followsSystem)}
          >
            <span
              style={{
                ...styles.track,
                background: display.followsSystem ? accent : cssColor(withOpacity(style.switchColor, 0.2)),
              }}
            >
              <span style={{ ...styles.knob, left: display.followsSystem ? 14 : 2 }} />
            </span>
            <span style={{ marginLeft: 6 }}>跟随系统</span>
          </button>
        </div>
      </Row>
    </>
  );
}

/**
 * The switch sizes depend on each other: in a track 30 wide, a knob of 14 leaves a gap of 2 on the
 * left when off (left 2) and on the right when on (30 - 14 - 14). Change the track or knob width
 * and the left values in PageLookRows must follow.
 */
const styles = {
  row: { display: "flex", alignItems: "center", minHeight: 44 },
  choices: { flex: 1, display: "flex", alignItems: "center", justifyContent: "space-around" },
  choice: {
    border: "none",
    background: "transparent",
    fontFamily: "inherit",
    cursor: "pointer",
    borderRadius: 20,
    padding: "3px 11px",
    fontSize: 12,
  },
  brightness: { flex: 1, display: "flex", alignItems: "center", minWidth: 0 },
  slider: { flex: 1, minWidth: 0, height: 44, margin: "0 8px" },
  follow: {
    display: "flex",
    alignItems: "center",
    minHeight: 44,
    border: "none",
    background: "transparent",
    padding: 0,
    fontSize: 12,
    fontFamily: "inherit",
    cursor: "pointer",
    flex: "none",
  },
  track: {
    position: "relative",
    display: "inline-block",
    width: 30,
    height: 18,
    borderRadius: 9,
    transition: "background 150ms ease",
  },
  knob: {
    position: "absolute",
    top: 2,
    width: 14,
    height: 14,
    borderRadius: "50%",
    background: "#FFFFFF",
    transition: "left 150ms ease",
  },
} satisfies Record<string, CSSProperties>;
