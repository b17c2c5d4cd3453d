import { type CSSProperties, type ReactNode, useEffect, useState } from "react";

const SLIDE_MS = 250;

/**
 * The reader's side drawer, sliding in from the left over a dimmed page. Its content is
 * built each time it opens and removed once it has slid out.
 */
export function ChapterDrawer({ open, onClose, children }: { open: boolean; onClose: () => void; children: () => ReactNode }) {
  const [mounted, setMounted] = useState(open);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (open) {
      setMounted(true);
      // One frame in the closed position first, so the slide-in runs.
      const frame = requestAnimationFrame(() => requestAnimationFrame(() => setShown(true)));
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    const timer = setTimeout(() => setMounted(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [open]);

  if (!mounted) return null;
  return (
    <div style={styles.root}>
      <div style={{ ...styles.scrim, opacity: shown ? 1 : 0 }} onClick={onClose} aria-hidden="true" />
      <div
        style={{ ...styles.panel, transform: shown ? "translateX(0)" : "translateX(-100%)" }}
        role="dialog"
        aria-modal="true"
        aria-label="目录"
      >
        {children()}
      </div>
    </div>
  );
}

const styles = {
  root: { position: "absolute", inset: 0, zIndex: 10 },
  scrim: { position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.54)", transition: `opacity ${SLIDE_MS}ms ease` },
  panel: {
    position: "absolute",
    top: 0,
    bottom: 0,
    left: 0,
    width: "min(304px, 85%)",
    transition: `transform ${SLIDE_MS}ms ease`,
    boxShadow: "0 0 16px rgba(0, 0, 0, 0.2)",
    overflow: "hidden",
  },
} satisfies Record<string, CSSProperties>;
