import type { CSSProperties, ReactNode } from "react";
import { Platform } from "../../platform/platform";
import { assetUrl } from "../assets";
import { usePageRoute } from "../provider/page_route";

export interface NovelAppBarProps {
  title?: string;
  /** A ready-made title; replaces `title`. */
  titleView?: ReactNode;
  titleStyle?: CSSProperties;
  /** Defaults to the platform's habit: centred on iOS, leading elsewhere. */
  centerTitle?: boolean;
  back?: boolean;
  /** Asset name of the back icon, drawn 16 × 16. */
  backIcon?: string;
  /** Defaults to closing the current page. */
  onBack?: () => void;
  /** A ready-made leading view; replaces the back button. */
  leading?: ReactNode;
  actions?: ReactNode;
  backgroundColor?: string;
}

/** The top bar of a screen. It never adds a leading button of its own. */
export function NovelAppBar({
  title,
  titleView,
  titleStyle,
  centerTitle = Platform.isIOS,
  back = false,
  backIcon = "assets/images/common_arrow_left.png",
  onBack,
  leading,
  actions,
  backgroundColor,
}: NovelAppBarProps) {
  const route = usePageRoute();
  const leadingView =
    leading ??
    (back ? (
      <button type="button" className="icon-button" aria-label="返回" onClick={onBack ?? (() => route.pop())}>
        <img src={assetUrl(backIcon)} alt="" width={16} height={16} />
      </button>
    ) : null);
  return (
    <header className={centerTitle ? "app-bar centered" : "app-bar"} style={{ backgroundColor }}>
      {leadingView !== null && <div className="app-bar-leading">{leadingView}</div>}
      {titleView !== undefined || title ? (
        <h1 className="app-bar-title" style={titleStyle}>
          {/* Its own box: the centred title box is a flex box, where a bare text gets no ellipsis. */}
          {titleView ?? <span className="app-bar-title-text">{title}</span>}
        </h1>
      ) : (
        <div className="app-bar-title" />
      )}
      {actions !== undefined && <div className="app-bar-actions">{actions}</div>}
    </header>
  );
}
