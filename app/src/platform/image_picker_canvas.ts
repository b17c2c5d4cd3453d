/** A rectangle in the pixels of a picture. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A decoded picture ready for the cropper: its address and pixel size. */
export interface PreparedPicture {
  url: string;
  width: number;
  height: number;
}

/** The picture work of the avatar: decode and shrink for the cropper, then draw the crop as a JPEG. */
export interface PictureCanvasFacility {
  /** Rejects when the file does not decode as a picture. Pictures longer than `maxSide` are drawn smaller first. */
  prepare(file: Blob, maxSide: number): Promise<PreparedPicture>;
  /** Draws `area` of the picture onto a `size` × `size` square, compressed to JPEG at `quality` (0 to 1). */
  exportSquare(picture: PreparedPicture, area: PixelArea, size: number, quality: number): Promise<Blob>;
  /** Frees the picture's memory. */
  release(picture: PreparedPicture): void;
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      image.naturalWidth > 0 && image.naturalHeight > 0 ? resolve(image) : reject(new Error("empty picture"));
    image.onerror = () => reject(new Error("not a picture"));
    image.src = url;
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("canvas export failed"))), type, quality),
  );
}

function drawingContext(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  context.imageSmoothingQuality = "high";
  return [canvas, context];
}

/** The browser's canvas; the phones' web views are browsers too. */
export class BrowserPictureCanvas implements PictureCanvasFacility {
  async prepare(file: Blob, maxSide: number): Promise<PreparedPicture> {
    const original = URL.createObjectURL(file);
    let image: HTMLImageElement;
    try {
      image = await loadImage(original);
    } catch (error) {
      URL.revokeObjectURL(original);
      throw error;
    }
    const { naturalWidth: width, naturalHeight: height } = image;
    const scale = Math.min(1, maxSide / Math.max(width, height));
    if (scale === 1) return { url: original, width, height };
    // Very large pictures are painted black by iOS Safari: the cropper gets a smaller copy.
    try {
      const [canvas, context] = drawingContext(Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)));
      context.drawImage(image, 0, 0, canvas.width, canvas.height);
      const smaller = await canvasBlob(canvas, "image/jpeg", 0.92);
      return { url: URL.createObjectURL(smaller), width: canvas.width, height: canvas.height };
    } finally {
      URL.revokeObjectURL(original);
    }
  }

  async exportSquare(picture: PreparedPicture, area: PixelArea, size: number, quality: number): Promise<Blob> {
    const image = await loadImage(picture.url);
    const [canvas, context] = drawingContext(size, size);
    // JPEG has no transparency: a transparent PNG gets a white ground instead of black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, size, size);
    context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size, size);
    return canvasBlob(canvas, "image/jpeg", quality);
  }

  release(picture: PreparedPicture): void {
    URL.revokeObjectURL(picture.url);
  }
}

/** For tests: every file "decodes" to a picture of the given size, unless `undecodable` is set. */
export class FakePictureCanvas implements PictureCanvasFacility {
  readonly exported: { area: PixelArea; size: number; quality: number }[] = [];
  released = 0;
  undecodable = false;

  constructor(private readonly size = { width: 1200, height: 800 }) {}

  async prepare(_file: Blob, maxSide: number): Promise<PreparedPicture> {
    if (this.undecodable) throw new Error("not a picture");
    const scale = Math.min(1, maxSide / Math.max(this.size.width, this.size.height));
    return { url: "blob:fake", width: Math.round(this.size.width * scale), height: Math.round(this.size.height * scale) };
  }

  async exportSquare(_picture: PreparedPicture, area: PixelArea, size: number, quality: number): Promise<Blob> {
    this.exported.push({ area, size, quality });
    return new Blob(["jpeg"], { type: "image/jpeg" });
  }

  release(): void {
    this.released++;
  }
}

let facility: PictureCanvasFacility | null = null;

export const PictureCanvas = {
  current: (): PictureCanvasFacility => (facility ??= new BrowserPictureCanvas()),
  /** Tests put a fake in place. */
  install(fake: PictureCanvasFacility): void {
    facility = fake;
  },
};
