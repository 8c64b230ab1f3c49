// The fake camera of the scanner tests: a code drawn by an npm generator, set on a white
// 640x480 picture by ffmpeg, written once per content into a temporary folder (never committed),
// and the browser started with it as its camera; with the meet-and-assist helpers.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { test as base, expect, goto, signIn } from './fixtures';

/** `none`: the camera sees a blank page. */
export type CodeKind = 'qr' | 'pdf417' | 'none';

const FOLDER = join(tmpdir(), 'vlm-fake-camera');

async function codeImage(kind: Exclude<CodeKind, 'none'>, text: string): Promise<Buffer> {
  if (kind === 'qr') return QRCode.toBuffer(text, { width: 300, margin: 4 });
  return bwipjs.toBuffer({
    bcid: 'pdf417',
    text,
    scale: 2,
    padding: 12,
    backgroundcolor: 'FFFFFF',
  });
}

/** The path of a looping .y4m video that shows one code, made if it is not there yet. */
export async function cameraVideo(kind: CodeKind, text: string): Promise<string> {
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
  if (kind !== 'none') writeFileSync(png, await codeImage(kind, text));
  try {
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

export const VOUCHER = 'VLM-24-10231';
export const GREEN = 'rgb(55, 152, 23)';
export const RED = 'rgb(255, 1, 1)';

/**
 * The end-to-end test whose browser's camera shows `kind` of VOUCHER, camera use allowed.
 * Each file takes one kind: a camera is fixed when its browser starts.
 */
export function cameraTest(kind: CodeKind) {
  const test = base.extend<object, { camera: CodeKind }>({
    camera: [kind, { scope: 'worker', option: true }],
    launchOptions: [
      async ({ camera }, use) => {
        const video = await cameraVideo(camera, VOUCHER);
        await use({
          executablePath: chromiumPath(),
          args: [
            ...CHROMIUM_ARGS,
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${video}`,
          ],
        });
      },
      { scope: 'worker' },
    ],
  });
  test.use({ permissions: ['camera'] });
  return test;
}

/** Keeps every camera stream the page opens, to prove that each is released. */
async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/** How many camera streams were opened, whether every track has ended, and videos left. */
export const cameraState = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams;
    return {
      opened: streams.length,
      released: streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended')),
      videos: document.querySelectorAll('video').length,
    };
  });

/**
 * Signs the staff member in and opens meet and assist on a paused clock, which moves only when
 * the test runs it, so each wait is checked to the millisecond.
 */
export async function openMeet(page: Page): Promise<void> {
  await watchCamera(page);
  await page.clock.install();
  await signIn(page, 'staff');
  await goto(page, 'staff/meet');
  await expect(page.locator('#Preloader')).toBeHidden();
  await page.clock.pauseAt(Date.now() + 60_000);
}

export const scanner = (page: Page) => page.getByRole('dialog', { name: 'Scanner' });
export const message = (page: Page) => page.locator('#ErrorMsg');
export const icon = (page: Page) => page.locator('#ErrorIcon');

/** A typed-voucher search with its 2000 ms wait run through. */
export async function searchVoucher(page: Page, type: string, voucher: string): Promise<void> {
  await page.locator('#ChkType').selectOption(type);
  await page.locator('#VoucherNo').fill(voucher);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.clock.runFor(2000);
}
