import type { ReactElement } from "react";
import { assetUrl } from "../../base/assets";
import { NovelNetworkImage } from "../../utils/image";

/** A round picture of a person: theirs when they have one, else the placeholder. */
// `size` is points, or a CSS length for sizes that scale with the screen.
export function RoundAvatar({ url, size, alt = "" }: { url: string; size: number | string; alt?: string }): ReactElement {
  return url !== "" ? (
    <NovelNetworkImage url={url} width={size} height={size} radius="50%" alt={alt} />
  ) : (
    <img
      className="round-avatar"
      src={assetUrl("assets/images/noavatars.jpeg")}
      style={{ width: size, height: size }}
      alt={alt}
    />
  );
}
