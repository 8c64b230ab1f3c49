// The scanner tests' browser, started with a generated video of a voucher code as its camera,
// and the meet-and-assist helpers.
import { copyFileSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { cameraVideo, fakeCameraArgs, type CodeKind } from '../scripts/fake-camera.mjs';
import { test as base, expect, goto, signIn } from './fixtures';

export type { CodeKind };

export const VOUCHER = '10231';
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
          args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
        });
      },
      { scope: 'worker' },
    ],
  });
  test.use({ permissions: ['camera'] });
  return test;
}

/** What the camera of a `swappedCameraTest` shows. */
export interface Camera {
  /** From the next time the camera opens, it shows this voucher's QR code. */
  show(voucher: string): Promise<void>;
}

/**
 * The end-to-end test whose camera the test points at one voucher after another: Chromium
 * reads its video file each time the camera opens, so a new file takes effect at the next scan.
 */
export function swappedCameraTest() {
  const test = base.extend<{ camera: Camera }, { cameraFile: string }>({
    cameraFile: [
      // eslint-disable-next-line no-empty-pattern
      async ({}, use, worker) => {
        const folder = join(tmpdir(), 'vlm-fake-camera');
        mkdirSync(folder, { recursive: true });
        const file = join(folder, `swapped-${process.pid}-${worker.workerIndex}.y4m`);
        copyFileSync(await cameraVideo('none', ''), file);
        await use(file);
        rmSync(file, { force: true });
      },
      { scope: 'worker' },
    ],
    launchOptions: [
      async ({ cameraFile }, use) => {
        await use({
          executablePath: chromiumPath(),
          args: [...CHROMIUM_ARGS, ...fakeCameraArgs(cameraFile)],
        });
      },
      { scope: 'worker' },
    ],
    camera: async ({ cameraFile }, use) => {
      await use({
        async show(voucher) {
          const part = `${cameraFile}.part`;
          copyFileSync(await cameraVideo('qr', voucher), part);
          // Whole or not at all: the camera never opens half a file.
          renameSync(part, cameraFile);
        },
      });
    },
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
  // The screen is drawn, not just the home's overlay gone before the hash was read.
  await expect(page.locator('#ChkType')).toBeVisible();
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

/** Chooses Check In and scans the voucher before the camera, through the 500 ms the text read stays. */
export async function scanCheckIn(page: Page): Promise<void> {
  await page.locator('#ChkType').selectOption({ label: 'Check In' });
  await page.getByRole('button', { name: 'QR Scan' }).click();
  await expect(scanner(page).getByRole('status')).toHaveText(VOUCHER, { timeout: 15_000 });
  await page.clock.runFor(500);
}
