import type { Camera, PhotoRequest } from '../camera';

// The plugin (with its web part) loads with the first picture, not at start.
const plugin = () => import('@capacitor/camera');

/** The camera plugin's text when the user closes the camera or the gallery without a picture. */
const CANCELLED = /cancel/i;

/** One picture through the camera plugin, read back as bytes from the file it wrote. */
export class CapacitorCamera implements Camera {
  async pickPhoto(req: PhotoRequest): Promise<Uint8Array | undefined> {
    let webPath: string | undefined;
    const { CameraDirection, CameraResultType, CameraSource, Camera: CapCamera } = await plugin();
    try {
      const photo = await CapCamera.getPhoto({
        source: req.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: req.rearCamera ? CameraDirection.Rear : CameraDirection.Front,
        quality: req.quality,
        resultType: CameraResultType.Uri,
        allowEditing: false,
        saveToGallery: false,
        correctOrientation: false,
      });
      webPath = photo.webPath;
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return undefined;
      throw e;
    }
    if (!webPath) throw new Error('No picture file');
    const res = await fetch(webPath);
    return new Uint8Array(await res.arrayBuffer());
  }
}
