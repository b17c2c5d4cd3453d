import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";

/** A picture the user chose from the gallery. */
export interface PickedImage {
  file: Blob;
}

/** Picks one picture from the photo gallery. */
export interface ImagePickerFacility {
  /**
   * Null when the user cancelled or nothing could be read. In a browser this opens a file
   * chooser, which the browser allows only during the user's tap: call it from the tap handler
   * before anything is awaited.
   */
  pickFromGallery(): Promise<PickedImage | null>;
}

/**
 * Capacitor's camera plugin: the system gallery on phones, a file chooser in the browser.
 * Either way the picture is handed over as an address the web view can fetch.
 */
export class CameraImagePicker implements ImagePickerFacility {
  async pickFromGallery(): Promise<PickedImage | null> {
    let webPath: string | undefined;
    try {
      ({ webPath } = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100 }));
    } catch (error) {
      // Cancelling is reported as an error; so is a refused gallery permission. Both end quietly.
      console.debug("未选择图片：", error);
      return null;
    }
    if (!webPath) return null;
    try {
      const response = await fetch(webPath);
      return { file: await response.blob() };
    } catch (error) {
      console.debug("图片读取失败：", error);
      return null;
    } finally {
      if (webPath.startsWith("blob:")) URL.revokeObjectURL(webPath);
    }
  }
}

/** For tests: hands out the queued pictures in order, then cancels. */
export class FakeImagePicker implements ImagePickerFacility {
  readonly queue: (PickedImage | null)[] = [];
  calls = 0;

  async pickFromGallery(): Promise<PickedImage | null> {
    this.calls++;
    return this.queue.shift() ?? null;
  }
}

let facility: ImagePickerFacility | null = null;

export const ImagePicker = {
  pickFromGallery: (): Promise<PickedImage | null> => (facility ??= new CameraImagePicker()).pickFromGallery(),
  /** Tests put a fake in place. */
  install(fake: ImagePickerFacility): void {
    facility = fake;
  },
};
