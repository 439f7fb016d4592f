import type { Camera, PhotoRequest, PhotoSource } from '../camera';

/** What the fake answers to one request: a picture, a cancel, or a failure with its text. */
export type FakePhotoAnswer = Uint8Array | 'cancel' | { fail: string };

/** A camera and gallery that the test scripts per source; unscripted requests fail as "no camera". */
export class FakeCamera implements Camera {
  readonly requests: PhotoRequest[] = [];
  private readonly answers: Record<PhotoSource, FakePhotoAnswer[]> = { camera: [], gallery: [] };

  /** Queues answers for a source, used in order. */
  answer(source: PhotoSource, ...answers: FakePhotoAnswer[]): this {
    this.answers[source].push(...answers);
    return this;
  }

  async pickPhoto(req: PhotoRequest): Promise<Uint8Array | undefined> {
    this.requests.push({ ...req });
    const a = this.answers[req.source].shift() ?? { fail: `No ${req.source} available` };
    if (a === 'cancel') return undefined;
    if (a instanceof Uint8Array) return a;
    throw new Error(a.fail);
  }
}
