import type { CSSProperties, ReactElement, ReactNode } from "react";

/** The outline of a flat button. */
export interface ButtonShape {
  borderRadius?: number | string;
  border?: string;
}

export interface ButtonOptions {
  child: ReactNode;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Used except while disabled. */
  backgroundColor?: string;
  shape?: ButtonShape;
  /** For buttons whose child is not text. */
  ariaLabel?: string;
}

export class ButtonWidget {
  static build({ child, onPressed, backgroundColor, shape, ariaLabel }: ButtonOptions): ReactElement {
    const style: CSSProperties = {
      background: onPressed ? backgroundColor : undefined,
      borderRadius: shape?.borderRadius,
      border: shape?.border,
    };
    return (
      <button
        type="button"
        className="flat-button"
        style={style}
        disabled={!onPressed}
        onClick={onPressed}
        aria-label={ariaLabel}
      >
        {child}
      </button>
    );
  }

  /** A tappable, shrink-wrapped, horizontally centred row. */
  static buildRow(children: ReactNode, onTap: () => void): ReactElement {
    return (
      <button type="button" className="button-row" onClick={onTap}>
        {children}
      </button>
    );
  }
}
