// Small operations of the second console script: random colours and keys, a file as raw data, two
// character checks, the profile photo chooser and the camera-failure message.
import $ from 'jquery';
import type { Reference } from '../platform/types.ts';
import { state } from './state.ts';
import { callByName } from './names.ts';

const colourPairs = ['00', '33', '66', '99', 'CC', 'FF'];

/** "#" and three pairs, each drawn from 00, 33, 66, 99, CC, FF; never white. */
export function getRandomColor(random: () => number = Math.random): string {
  for (;;) {
    let text = '';
    for (let i = 0; i < 3; i++) text += colourPairs[Math.floor(random() * colourPairs.length)];
    if (text !== 'FFFFFF') return `#${text}`;
  }
}

/** The path segment of `ref` at `index`, counting from 0 at the root (the new key of a pushed child). */
export function getKey(ref: Reference | { toString(): string }, index: number): string {
  const text = ref.toString();
  const path = text.replace(/^[a-z]+:\/\/[^/]+/i, '');
  return decodeURIComponent(path.split('/').filter((s) => s !== '')[index] ?? '');
}

/**
 * Fetches `url` as raw data and calls `callback` with the blob. When the request fails, the callback
 * receives null so the caller can report the failed upload instead of waiting for ever.
 */
export function getFileBlob(url: string, callback: (blob: Blob | null) => void): void {
  fetch(url)
    .then((r) => r.blob())
    .then(callback, () => callback(null));
}

/** Degrees to radians. */
export function rad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** False for a missing or empty text; otherwise whether the text ends with a digit. */
export function isNumber(text: unknown): boolean {
  if (text === undefined || text === null || text === '') return false;
  return /\d+$/.test(String(text));
}

/** True when the text is made only of digits, dots and dashes (one character at least). */
export function validateFeedback(text: string): boolean {
  return /^[0-9.-]+$/.test(text);
}

/** The base-36 digits after "0." of a random number. */
export function rand(): string {
  return Math.random().toString(36).slice(2);
}

/** Two `rand` results joined. */
export function token(): string {
  return rand() + rand();
}

/** Opens the photo editor for the user's photo, so it is cropped and turned before it is uploaded. */
export function uploaduimg(): void {
  state.uploadImg = 'user';
  callByName('openPhotoEditor', 'user');
}

/** Shows `text` and the camera hint in the bar at once; hides and empties the bar 10000 ms later. */
export function showCameraError(text: string): void {
  const bar = $('.showMsg');
  bar.text(`${text} Allow Camera access in Settings for this app.`).show();
  setTimeout(() => $('.showMsg').hide().empty(), 10000);
}
