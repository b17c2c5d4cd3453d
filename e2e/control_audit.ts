// Checks a whole screen at once: every control a finger can reach has a name a screen
// reader can say and a tap area of at least 44 × 44 around its centre.
import type { Page } from "playwright-core";

/**
 * The visible, reachable controls of the page (buttons, links, fields and anything with a
 * control role, wholly on screen, outside inert covered pages) that have no accessible name, or whose tap
 * area misses a point 21 px left, right, above or below their centre. Each is described
 * as `<tag> "<name>" <width>x<height>`. Controls matching `except` are left out.
 */
export function controlsFailingTapRules(page: Page, except: string[] = []): Promise<string[]> {
  return page.evaluate((skip) => {
    const selector =
      "button, a[href], input, textarea, select, [role=button], [role=checkbox], [role=radio], [role=tab], [role=slider], [role=link]";
    const nameOf = (el: HTMLElement): string => {
      const label = el.getAttribute("aria-label");
      if (label) return label;
      const by = el.getAttribute("aria-labelledby");
      if (by)
        return by
          .split(" ")
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ")
          .trim();
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
        const labels = Array.from(el.labels ?? [], (l) => l.textContent ?? "")
          .join(" ")
          .trim();
        return labels || el.title || el.placeholder;
      }
      const text = (el.textContent ?? "").trim();
      if (text) return text;
      return (
        Array.from(el.querySelectorAll("img"), (img) => img.alt)
          .join(" ")
          .trim() || el.title
      );
    };
    // Partly scrolled out of the screen or of a scrolling strip: checked once scrolled into view.
    const clipped = (el: HTMLElement, rect: DOMRect): boolean => {
      if (rect.top < 0 || rect.left < 0 || rect.bottom > innerHeight || rect.right > innerWidth) return true;
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === "visible" && style.overflowY === "visible") continue;
        const box = up.getBoundingClientRect();
        if (rect.top < box.top || rect.left < box.left || rect.bottom > box.bottom || rect.right > box.right) return true;
      }
      return false;
    };
    const failing: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest("[inert]") || skip.some((s) => el.matches(s))) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || clipped(el, rect)) continue;
      const cx = rect.left + rect.width / 2;
      const cy = rect.top + rect.height / 2;
      const hits = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      // Covered by something else (a sheet, a dialog's backdrop): not reachable now.
      if (!hits(cx, cy)) continue;
      const name = nameOf(el);
      const reach = [hits(cx - 21, cy), hits(cx + 21, cy), hits(cx, cy - 21), hits(cx, cy + 21)];
      if (name === "" || reach.includes(false))
        failing.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(rect.width)}x${Math.round(rect.height)}`);
    }
    return failing;
  }, except);
}
