import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import { SHOTS, appReady } from './support';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';

const en = JSON.parse(
  readFileSync(
    fileURLToPath(new URL('../public/assets/translations/en_US.json', import.meta.url)),
    'utf8',
  ),
) as Record<string, string>;

let profile: string;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-frame-'));
});

test.afterEach(async () => {
  await rm(profile, { recursive: true, force: true });
});

function launch(width: number, height: number): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width, height },
    locale: 'en-US',
  });
}

const TABLETS = [
  // A tablet held upright has no room beside a full-height frame: the hint goes under it.
  { name: 'portrait', width: 1024, height: 1366, hint: 'below' },
  { name: 'landscape', width: 1366, height: 1024, hint: 'beside' },
] as const;

for (const tablet of TABLETS) {
  test(`a ${tablet.name} tablet centres the phone frame with a readable hint ${tablet.hint} it; "mobile mode" fills the window`, async () => {
    const { width, height } = tablet;
    const context = await launch(width, height);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('./');
      await expect(page.getByRole('heading', { name: en['language'] })).toBeVisible();

      const frame = page.getByTestId('app-frame');
      await expect(frame).toHaveAttribute('data-framed', 'true');
      const device = page.getByTestId('app-device');
      const box = (await device.boundingBox())!;
      // The frame stands in the middle of the window, within a pixel.
      expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
      expect(box.y).toBe(0);
      // Phone-shaped: the screen inside (5 of padding each side, a 1-pixel border) is half as
      // wide as it is high.
      const screenWidth = box.width - 2 * 5 - 2;
      expect(screenWidth / box.height).toBeCloseTo(0.5, 2);
      if (tablet.hint === 'beside') expect(box.height).toBe(height);
      const style = await device.evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.borderTopWidth, s.borderTopColor, s.paddingLeft, s.paddingRight];
      });
      expect(style).toEqual(['1px', 'rgb(0, 0, 0)', '5px', '5px']);

      const hint = page.getByText(en['in_mobile_mode_you_can_go_to_setting']!);
      await expect(hint).toBeVisible();
      // The palette's red 700, dark enough to read on white.
      expect(
        await hint.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontWeight]),
      ).toEqual(['rgb(211, 47, 47)', '700']);
      const button = page.getByRole('button', { name: en['mobile_mode'] });
      for (const part of [hint, button]) {
        const b = (await part.boundingBox())!;
        // Inside the window, clear of the frame, on the side the layout chose.
        expect(b.x).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width).toBeLessThanOrEqual(width);
        expect(b.y + b.height).toBeLessThanOrEqual(height);
        if (tablet.hint === 'beside') expect(b.x).toBeGreaterThanOrEqual(box.x + box.width);
        else expect(b.y).toBeGreaterThanOrEqual(box.y + box.height);
      }
      await expect(frame).toHaveAttribute('data-hint', tablet.hint);
      const hintBox = (await hint.boundingBox())!;
      expect(hintBox.width).toBeGreaterThanOrEqual(200);
      // Short enough lines to read: the hint takes at most three.
      const lineHeight = await hint.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect(hintBox.height).toBeLessThanOrEqual(3 * lineHeight + 16 + 1);

      // The app lays itself out in the column, not in the window.
      const title = (await page.getByRole('heading', { name: en['language'] }).boundingBox())!;
      expect(title.x).toBeGreaterThan(box.x);
      expect(title.x + title.width).toBeLessThan(box.x + box.width);
      await page.screenshot({ path: join(SHOTS, `tablet_frame_${tablet.name}.png`) });

      await button.click();
      await expect(frame).toHaveAttribute('data-framed', 'false');
      await expect(hint).toHaveCount(0);
      const full = (await device.boundingBox())!;
      expect([full.x, full.y, full.width, full.height]).toEqual([0, 0, width, height]);
      // The screen kept its state through the switch.
      await expect(page.getByRole('radio', { name: en['en_us'] })).toBeChecked();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
}

test('a phone never shows the frame', async () => {
  const context = await launch(390, 844);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('./');
    // Home opens with the terms dialog on top, so its confirm button marks arrival there.
    const landmarks: Array<[string, ReturnType<typeof page.getByRole>]> = [
      ['language', page.getByRole('heading', { name: en['language'] })],
      [
        'realistic_conversation_app',
        page.getByRole('heading', { name: en['realistic_conversation_app'] }),
      ],
      ['home', page.getByRole('button', { name: en['confirm'] })],
    ];
    for (const [key, landmark] of landmarks) {
      await expect(landmark).toBeVisible();
      await expect(page.getByTestId('app-frame')).toHaveAttribute('data-framed', 'false');
      await expect(page.getByText(en['mobile_mode']!)).toHaveCount(0);
      if (key === 'language') await page.getByRole('button', { name: en['save'] }).click();
      if (key === 'realistic_conversation_app') {
        // The onboarding shows before the database is open; the store is used once it is.
        await appReady(page);
        await page.evaluate(() => {
          // Straight to home, the way the last page's action goes.
          window.__velmora!.dataManager!.setOnboarding();
          void window.__velmora!.navigator!.offAll('/home');
        });
      }
    }
    const device = (await page.getByTestId('app-device').boundingBox())!;
    expect([device.width, device.height]).toEqual([390, 844]);
  } finally {
    await context.close();
  }
});
