// Fake-camera videos for the scanner's tests and benchmark: a code drawn by an npm generator,
// set on a white 640x480 picture by ffmpeg, written once per content into a temporary folder
// (never committed). Chromium loops the video as its camera.
/* global process */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import QRCode from 'qrcode';

const FOLDER = join(tmpdir(), 'vlm-fake-camera');

/** @param {'qr' | 'pdf417'} kind @param {string} text @returns {Promise<Buffer>} */
function codeImage(kind, text) {
  if (kind === 'qr') return QRCode.toBuffer(text, { width: 300, margin: 4 });
  return bwipjs.toBuffer({
    bcid: 'pdf417',
    text,
    scale: 2,
    padding: 12,
    backgroundcolor: 'FFFFFF',
  });
}

/** The path of a looping .y4m video that shows one code (`none`: a blank page). */
export async function cameraVideo(kind, text) {
  const key = createHash('sha256').update(`${kind}\n${text}`).digest('hex').slice(0, 16);
  const video = join(FOLDER, `${kind}-${key}.y4m`);
  if (existsSync(video)) return video;
  mkdirSync(FOLDER, { recursive: true });
  // Several workers may make the same video: each writes its own files, then renames.
  const own = `${process.pid}-${Date.now()}`;
  const png = join(FOLDER, `${kind}-${key}-${own}.png`);
  const part = join(FOLDER, `${kind}-${key}-${own}.y4m`);
  const picture =
    kind === 'none'
      ? []
      : [
          ...['-i', png],
          ...[
            '-filter_complex',
            "[1]scale='min(600,iw)':-1[code];[0][code]overlay=(W-w)/2:(H-h)/2",
          ],
        ];
  try {
    if (kind !== 'none') writeFileSync(png, await codeImage(kind, text));
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', 'color=c=white:s=640x480:r=15'],
      ...picture,
      ...['-t', '1', '-pix_fmt', 'yuv420p', part],
    ]);
    renameSync(part, video);
  } finally {
    rmSync(png, { force: true });
    rmSync(part, { force: true });
  }
  return video;
}

/** Chromium's flags that make `video` its camera, with the permission prompt answered yes. */
export function fakeCameraArgs(video) {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
