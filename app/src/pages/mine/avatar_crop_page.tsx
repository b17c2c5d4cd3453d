/*
 * Lets the user frame a square of the prepared picture and hands it back as the route's result.
 * The cropper is controlled: its position and zoom live in this component's state and return to it
 * on each render. The finished square is kept apart in a ref, read only when "完成" is tapped.
 */
import { useRef, useState, type ReactElement } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import { NovelAppBar } from "../../base/widget/app_bar";
import type { PixelArea, PreparedPicture } from "../../platform/image_picker_canvas";
import { usePageRoute } from "../../utils/router";
import "./account.css";
import "./avatar_crop_page.css";

/**
 * The square cropper of the avatar, the same on every platform: drag to move, pinch or
 * scroll to zoom. Pops with the square in the picture's pixels on "完成", nothing on "取消".
 */
export function AvatarCropPage({ picture }: { picture: PreparedPicture }): ReactElement {
  const route = usePageRoute();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // "完成" stays disabled until the cropper has reported a first square, so it cannot pop without
  // one.
  const [ready, setReady] = useState(false);
  // A ref is enough because nothing on screen shows these numbers; a new square needs no render of
  // its own.
  const area = useRef<PixelArea | null>(null);
  // The first argument is in percent, the second in picture pixels. A 1000×500 picture at zoom 1
  // gives a 500×500 square; at zoom 2 it gives 250×250.
  const onCropComplete = (_area: Area, pixels: Area) => {
    area.current = pixels;
    setReady(true);
  };
  return (
    <div className="page crop-page">
      <NovelAppBar
        title="裁剪"
        centerTitle
        titleStyle={{ color: "#ffffff" }}
        backgroundColor="#000000"
        leading={
          <button type="button" className="text-action crop-action" onClick={() => route.pop(undefined)}>
            取消
          </button>
        }
        actions={
          <button
            type="button"
            className="text-action crop-action"
            disabled={!ready}
            onClick={() => route.pop(area.current ?? undefined)}
          >
            完成
          </button>
        }
      />
      <div className="crop-body">
        <Cropper
          image={picture.url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          maxZoom={5}
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          mediaProps={{ alt: "待裁剪的图片" }}
        />
      </div>
    </div>
  );
}
