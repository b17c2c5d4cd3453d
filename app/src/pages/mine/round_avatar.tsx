import type { ReactElement } from "react";
import { assetUrl } from "../../base/assets";
import { NovelNetworkImage } from "../../utils/image";

/** A round picture of a person: theirs when they have one, else the placeholder. */
export function RoundAvatar({ url, size, alt = "" }: { url: string; size: number; alt?: string }): ReactElement {
  return url !== "" ? (
    <NovelNetworkImage url={url} width={size} height={size} radius={size / 2} alt={alt} />
  ) : (
    <img className="round-avatar" src={assetUrl("assets/images/noavatars.jpeg")} width={size} height={size} alt={alt} />
  );
}
