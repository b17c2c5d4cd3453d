import type { ReactElement } from "react";
import { assetUrl } from "../../base/assets";

/** A row of the settings lists: the label, an optional grey value, the arrow. */
export function SettingsRow({
  label,
  value,
  danger,
  onTap,
}: {
  label: string;
  value?: string;
  danger?: boolean;
  onTap(): void;
}): ReactElement {
  return (
    <li>
      <button type="button" className={danger ? "settings-row danger" : "settings-row"} onClick={onTap}>
        <span className="settings-row-label">{label}</span>
        {value !== undefined && <span className="settings-row-value">{value}</span>}
        <img src={assetUrl("assets/images/reader_arrow_right.png")} alt="" />
      </button>
    </li>
  );
}
