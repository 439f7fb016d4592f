// Picking one picture: from the camera or from the gallery.
export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Use the rear camera when the device lets the app choose. */
  rearCamera: boolean;
}

export interface Camera {
  /**
   * The picked picture's bytes, at full size with its metadata; undefined when
   * the user cancels. Fails when the source cannot be used (no camera, no
   * permission, any other error).
   */
  pickPhoto(req: PhotoRequest): Promise<Uint8Array | undefined>;
}
