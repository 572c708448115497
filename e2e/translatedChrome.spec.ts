/*
 * Drives one French session through the gallery, the cropping screen and two sender menus, finding
 * each control by its text in the French translation table. A label left in another language
 * therefore fails the test, either because the lookup times out or because an English twin is
 * counted. The steps share one page and one profile, so their order matters: the picture added for
 * the message is the one picked again for the contact's avatar.
 */
import { expect, test, type Page } from '@playwright/test';
import { openChat, seedOneToOne } from './chatSupport';
import { appReady, openPastFirstStart, phoneProfilePerTest, translations } from './support';

// The words around the staged chat (the gallery, the cropping screen, the sender
// menus) follow the user's language like the rest of the app.

const fr = translations('fr_FR');
const en = translations('en_US');
const phone = phoneProfilePerTest('translated-chrome');
const FRIEND = 'Lena Hart';

/** A small picture drawn in the page, as PNG bytes. */
async function picture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a7';
    g.fillRect(0, 0, 80, 60);
    // The bytes leave the page as text because evaluate returns serialized values, not a Blob; the
    // split drops the data URL's header up to the comma and keeps the base64.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

test('in French the gallery, the cropping screen and both sender menus speak French', async () => {
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await openPastFirstStart(page);
  await seedOneToOne(page, { name: FRIEND, status: 'active', text: 'Salut', at: Date.now() });
  // Must follow openPastFirstStart, which sets the language to en_US itself. The flush completes
  // before the reload, so the app starts again with French already saved.
  await page.evaluate(async () => {
    const prefs = window.__velmora!.preferenceHelper!;
    prefs.setLanguage('fr_FR');
    await prefs.flush();
  });
  await page.reload();
  await appReady(page);
  await openChat(page, FRIEND);

  // The gallery opened for a picture message: its title and its Ok.
  await page.getByRole('button', { name: fr('media_message') }).click();
  await page
    .getByTestId('edit-sheet')
    .getByRole('button', { name: fr('add') })
    .click();
  const gallery = page.getByTestId('gallery');
  await expect(gallery.getByRole('heading', { name: fr('gallery') })).toBeVisible();
  await gallery
    .getByTestId('gallery-file-input')
    .setInputFiles({ name: 'plage.png', mimeType: 'image/png', buffer: await picture(page) });
  await gallery
    .getByTestId('gallery-cell')
    .filter({ has: page.locator('img') })
    .click();
  await expect(page.getByRole('button', { name: fr('ok'), exact: true })).toBeVisible();
  // Checked after the French button is visible, since a count of zero would also pass on a screen
  // not yet drawn.
  await expect(page.getByRole('button', { name: en('ok'), exact: true })).toHaveCount(0);
  await page.goBack();
  await expect(gallery).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('edit-sheet')).toHaveCount(0);

  // The cropping screen opened from the contact's picture.
  await page
    .getByTestId('profile-header')
    .getByRole('button', { name: fr('view_profile') })
    .click();
  await page
    .getByTestId('create-contact')
    .getByRole('button', { name: fr('change_avatar') })
    .click();
  // No file is supplied this time: the cell with an image comes from the earlier upload. The
  // locator is resolved anew, so it finds the reopened gallery.
  await gallery
    .getByTestId('gallery-cell')
    .filter({ has: page.locator('img') })
    .click();
  const crop = page.getByTestId('crop-image');
  await expect(crop.getByRole('heading', { name: fr('crop_image') })).toBeVisible();
  await expect(crop.getByText('Velmora', { exact: true })).toHaveCount(0);
  await page.goBack();
  await expect(crop).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('create-contact')).toHaveCount(0);

  // The sticker grid's sender menu calls the user as the send button's does.
  await page.getByRole('button', { name: fr('message_reaction') }).click();
  await page.getByTestId('reaction-panel').locator('[data-sticker]').first().click();
  await expect(page.getByRole('menuitem', { name: fr('me'), exact: true })).toBeVisible();
  await expect(page.getByRole('menuitem', { name: en('me'), exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // The first menu has to be gone before the send button is tapped, or its item could satisfy the
  // next check.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  const box = page.getByRole('textbox', { name: fr('message') });
  await box.fill('Coucou');
  await page.getByRole('button', { name: fr('send') }).click();
  await expect(page.getByRole('menuitem', { name: fr('me'), exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
});
