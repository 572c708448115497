import { expect, test, type Locator, type Page } from '@playwright/test';
import { conversationRows, openChat, seedOneToOne } from './chatSupport';
import { appReady, openPastFirstStart, phoneProfilePerTest, translations } from './support';

const en = translations('en_US');
const phone = phoneProfilePerTest('sent-media');
const LENA = 'Lena Hart';
const OMAR = 'Omar Reyes';
const IDA = 'Ida Moss';

/** Every failed request and console error of the page, as text. */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on('requestfailed', (request) =>
    failures.push(`request ${request.url()}: ${request.failure()?.errorText ?? ''}`),
  );
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));
  return failures;
}

/**
 * Pictures drawn in the page and put into the app's media store: `listed` ones
 * through the gallery's own door (they show in the gallery), the others as the
 * app stores a cropped avatar. Resolves with their stored paths.
 */
function storePictures(page: Page, colours: string[], listed: boolean): Promise<string[]> {
  return page.evaluate(
    async ({ colours, listed }) => {
      const store = window.__velmora!.mediaStore!;
      const files = await Promise.all(
        colours.map(async (colour, i) => {
          const canvas = document.createElement('canvas');
          canvas.width = 160;
          canvas.height = 120;
          const g = canvas.getContext('2d')!;
          g.fillStyle = colour;
          g.fillRect(0, 0, 160, 120);
          const blob = await new Promise<Blob>((resolve) =>
            canvas.toBlob((b) => resolve(b!), 'image/png'),
          );
          return new File([blob], `picture${i}.png`, { type: 'image/png' });
        }),
      );
      if (!listed)
        return Promise.all(files.map(async (f) => (await store.addBlob(f, f.name)).path));
      const { added } = await store.addFiles(files);
      return added.map((item) => item.path);
    },
    { colours, listed },
  );
}

/** Every picture under `scope` has been read and drawn. */
async function picturesShown(scope: Locator, count: number): Promise<void> {
  const pictures = scope.locator('img[src^="blob:"]');
  await expect(pictures).toHaveCount(count);
  await expect
    .poll(() =>
      pictures.evaluateAll((images: HTMLImageElement[]) =>
        images.every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
}

const sheet = (page: Page) => page.getByTestId('edit-sheet');
const sentRow = (page: Page, kind: string) =>
  page.getByTestId('chat').locator(`[data-testid="message-row"][data-kind="${kind}"]`);

/** A home row by its title; it shows the friend's picture. */
const homeRow = (page: Page, title: string) => conversationRows(page).filter({ hasText: title });

async function backHome(page: Page): Promise<void> {
  await page
    .getByTestId('chat')
    .getByRole('button', { name: en('back') })
    .first()
    .click();
  await expect(page.getByTestId('home')).toBeVisible();
}

test('pictures and a video sent from the media store, the chats reopened and the page reloaded, load without a failed request', async () => {
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  const failures = watchFailures(page);
  await openPastFirstStart(page);
  // Three chats, two friends with pictures of their own: sending moves a chat to the
  // top of the home list, so the rows there change places under the open chat.
  const [lenaPicture, omarPicture] = await storePictures(page, ['#3949ab', '#e65100'], false);
  const now = Date.now();
  await seedOneToOne(page, {
    name: LENA,
    status: 'active',
    text: 'Photos?',
    at: now - 90_000,
    avatar: lenaPicture,
  });
  await seedOneToOne(page, {
    name: OMAR,
    status: 'active',
    text: 'And the clip?',
    at: now - 60_000,
    avatar: omarPicture,
  });
  await seedOneToOne(page, { name: IDA, status: 'active', text: 'Hi', at: now - 30_000 });
  await storePictures(page, ['#2e7d32', '#ad1457'], true);
  await page.reload();
  await appReady(page);
  await expect(conversationRows(page).first()).toContainText(IDA);

  // Two pictures ticked in the gallery and sent as a grid.
  await openChat(page, LENA);
  await page.getByRole('button', { name: en('media_message') }).click();
  await sheet(page)
    .getByRole('button', { name: en('add') })
    .click();
  const gallery = page.getByTestId('gallery');
  await gallery.getByTestId('gallery-cell').first().click();
  await gallery.getByTestId('gallery-cell').nth(1).click();
  await gallery.getByRole('button', { name: en('ok'), exact: true }).click();
  await expect(gallery).toHaveCount(0);
  await sheet(page)
    .getByRole('button', { name: en('send') })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  await picturesShown(sentRow(page, 'image').getByTestId('picture-grid'), 2);
  await backHome(page);
  await expect(conversationRows(page).first()).toContainText(LENA);
  await picturesShown(homeRow(page, LENA), 1);
  await picturesShown(homeRow(page, OMAR), 1);

  // A video: one picture, cropped, with the play mark over it.
  await openChat(page, OMAR);
  await page.getByRole('button', { name: en('media_message') }).click();
  await sheet(page)
    .getByRole('radio', { name: en('video') })
    .check();
  await sheet(page)
    .getByRole('button', { name: en('add') })
    .click();
  await gallery.getByTestId('gallery-cell').first().click();
  const crop = page.getByTestId('crop-image');
  await expect(crop.locator('img')).toHaveJSProperty('complete', true);
  await crop.getByRole('button', { name: en('save') }).click();
  await expect(crop).toHaveCount(0);
  await sheet(page)
    .getByRole('button', { name: en('send') })
    .click();
  await expect(sheet(page)).toHaveCount(0);
  const video = sentRow(page, 'video');
  await expect(video.getByTestId('play-mark')).toBeVisible();
  await picturesShown(video.getByTestId('bubble'), 1);
  await backHome(page);
  await expect(conversationRows(page).first()).toContainText(OMAR);
  await picturesShown(homeRow(page, OMAR), 1);

  // The first chat again, now second on the list, then both after a reload.
  await openChat(page, LENA);
  await picturesShown(sentRow(page, 'image').getByTestId('picture-grid'), 2);
  await backHome(page);
  await page.reload();
  await appReady(page);
  await picturesShown(homeRow(page, LENA), 1);
  await picturesShown(homeRow(page, OMAR), 1);
  await openChat(page, OMAR);
  await picturesShown(sentRow(page, 'video').getByTestId('bubble'), 1);

  expect(failures).toEqual([]);
});
