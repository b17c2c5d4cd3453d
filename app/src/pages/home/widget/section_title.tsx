import type { ReactElement } from "react";
import "./shelves.css";

/** The bold heading above a shelf or list. */
export function SectionTitle({ title }: { title: string }): ReactElement {
  return <h2 className="dc-section-title">{title}</h2>;
}
