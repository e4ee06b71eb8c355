// A still picture as a Y4M video, the form Chromium's fake camera plays in a loop
// (`--use-file-for-fake-video-capture`): grey picture (the luma plane), neutral colour planes.
import { writeFileSync } from 'node:fs';

/** Writes `frames` frames of the `width` × `height` luma plane `luma` (one byte per pixel) to `file`. */
export function writeY4m(file: string, width: number, height: number, luma: Uint8Array, frames = 10): void {
  if (luma.length !== width * height || width % 2 || height % 2) throw new Error('luma plane does not fit the frame');
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
