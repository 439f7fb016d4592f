// Taking a photo for delivery proofs and product pictures: the rear camera
// first; the gallery only when the camera cannot be used. A cancelled camera
// means the user does not want a picture now, so the gallery is not offered.
import { platform } from '../../platform';
import type { PhotoSource } from '../../platform/camera';

const QUALITY = 85;

const pick = (source: PhotoSource) => platform().camera.pickPhoto({ source, quality: QUALITY, rearCamera: true });

/** The bytes of one picture, or undefined when cancelled or when neither camera nor gallery can give one; never fails. */
export async function pickImageBytes(): Promise<Uint8Array | undefined> {
  try {
    return await pick('camera');
  } catch {
    // No camera, no permission or any other failure: the gallery instead.
  }
  try {
    return await pick('gallery');
  } catch {
    return undefined;
  }
}
