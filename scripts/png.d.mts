/** PNG file bytes of 8-bit pixels, row by row; `channels` is 3 (RGB) or 4 (RGBA). */
export function encodePng(width: number, height: number, channels: 3 | 4, pixels: Uint8Array): Buffer;
