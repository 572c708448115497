import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  ELEMENT_BUDGET,
  MANY,
  contactName,
  elementCount,
  flickUntilShown,
  focusWalk,
  tabBurst,
  phoneAndTabletShots,
  storeManyContacts,
} from './manyContacts';
import { SHOTS, appReady, openPastFirstStart } from './support';
import { CHROMIUM_ARGS, E2E_ORIGIN, chromiumPath } from './chromium';

const TRANSLATIONS = fileURLToPath(new URL('../public/assets/translations/', import.meta.url));
const table = JSON.parse(readFileSync(join(TRANSLATIONS, 'en_US.json'), 'utf8')) as Record<
  string,
  string
>;
const en = (key: string): string => {
  const text = table[key];
  if (text === undefined) throw new Error(`en_US has no "${key}"`);
  return text;
};

let profile: string;
let context: BrowserContext | null = null;

test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'velmora-editors-'));
});

test.afterEach(async () => {
  await context?.close();
  context = null;
  await rm(profile, { recursive: true, force: true });
});

/** A fresh persistent profile, the app started and past its first screen. */
async function start(): Promise<{ page: Page; errors: string[] }> {
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    baseURL: `${E2E_ORIGIN}/`,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('./');
  await page.waitForFunction(() => window.__velmora?.navigator?.current === '/choose_language');
  // The language choice shows before the database is open: the tests use the data.
  await appReady(page);
  return { page, errors };
}

type Holder = { editorResult?: Promise<unknown> };

/** Opens an editor route on top; its result is kept in the page. */
async function openEditor(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as Holder).editorResult = window.__velmora!.navigator!.push(name);
  }, route);
}

/** What the editor closed with, described: its record type and fields, or the value. */
function editorResult(page: Page) {
  return page.evaluate(async () => {
    const result = await (window as unknown as Holder).editorResult;
    const domain = window.__velmora!.domain!;
    if (result instanceof domain.MemberEntity) return { type: 'MemberEntity', ...result };
    if (result instanceof domain.ConversationEntity) {
      return {
        type: 'ConversationEntity',
        title: result.title,
        adminName: result.adminName,
        friendInGroup: result.friendInGroup,
        members: result.members.map((m) => m.name),
      };
    }
    return { type: typeof result, value: result };
  });
}

async function seedContacts(page: Page, names: string[]): Promise<void> {
  await page.evaluate(async (list) => {
    const hook = window.__velmora!;
    const f = await hook.fixtures!();
    for (const name of list) {
      await f.storeMember(hook.dataManager!, { name, description: '', description1: '' });
    }
  }, names);
}

const toastWith = (page: Page, key: string) =>
  page.getByRole('status').filter({ hasText: en(key) });

test('a contact saved with only a name and the badge closes with the default profile lines', async () => {
  const { page, errors } = await start();
  await openEditor(page, '/create_contact');
  const editor = page.getByTestId('create-contact');
  await expect(editor.getByRole('heading', { name: en('create_contact') })).toBeVisible();
  // A new contact offers no delete.
  await expect(editor.getByRole('button', { name: en('remove') })).toHaveCount(0);
  const preview = editor.getByTestId('contact-preview');
  await expect(preview).toContainText(en('you_are_friends_on_facebook'));
  await expect(preview).toContainText('Lives in UK');
  await page.screenshot({ path: join(SHOTS, 'create_contact_empty.png') });

  await editor.getByRole('button', { name: en('save') }).click();
  await expect(toastWith(page, 'do_not_allow_empty_user_name')).toBeVisible();
  expect(await page.evaluate(() => window.__velmora!.navigator!.current)).toBe('/create_contact');

  await editor.getByLabel(en('user_name')).fill('Zoe Quinn');
  await editor.getByRole('switch', { name: en('famous_people') }).click();
  await expect(editor.getByTestId('header-name')).toHaveText('Zoe Quinn');
  await expect(preview.getByRole('img', { name: 'verified' })).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'create_contact_filled.png') });

  await editor.getByRole('button', { name: en('save') }).click();
  expect(await editorResult(page)).toEqual({
    type: 'MemberEntity',
    name: 'Zoe Quinn',
    avatar: '',
    description: en('you_are_friends_on_facebook'),
    description1: 'Lives in UK',
    id: -1,
    showStory: false,
    userStatus: 'active',
    isFamousPeople: true,
    isActive: true,
  });
  expect(errors).toEqual([]);
});

test('a group of one member is refused; with chosen and made-up members it closes with all of them', async () => {
  const { page, errors } = await start();
  await seedContacts(page, ['Ann Lee', 'Bob Ray', 'Cid Moe']);
  await openEditor(page, '/create_group_chat');
  const editor = page.getByTestId('create-group-chat');
  await expect(editor.getByRole('heading', { name: en('create_group_chat') })).toBeVisible();
  await editor.getByLabel(en('conversation_name')).fill('Weekend trip');

  // One member only.
  await editor.getByRole('button', { name: en('add'), exact: true }).click();
  const sheet = page.getByTestId('select-user');
  await expect(sheet.getByRole('heading', { name: en('select_user') })).toBeVisible();
  await sheet.getByRole('checkbox', { name: 'Bob Ray' }).click();
  await expect(sheet.getByRole('checkbox', { name: 'Bob Ray' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: join(SHOTS, 'create_group_select_user.png') });
  await sheet.getByRole('button', { name: en('save') }).click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('group-members')).toHaveText('Bob Ray');
  await editor.getByRole('button', { name: en('save') }).click();
  await expect(toastWith(page, 'group_chat_only_be_create')).toBeVisible();
  expect(await page.evaluate(() => window.__velmora!.navigator!.current)).toBe(
    '/create_group_chat',
  );

  // A second member: the first chosen is the admin, the count follows.
  await editor.getByRole('button', { name: en('add'), exact: true }).click();
  await sheet.getByRole('checkbox', { name: 'Ann Lee' }).click();
  await sheet.getByRole('button', { name: en('save') }).click();
  await expect(sheet).toHaveCount(0);
  const groupPreview = editor.getByTestId('group-preview');
  await expect(groupPreview).toContainText(
    en('created_this_group').replace('{user_name}', 'Bob Ray'),
  );
  await expect(groupPreview).toContainText(en('has_friend_in_group').replace('{num}', '2'));
  // The first chosen contact fills the Admin field too.
  await expect(editor.getByLabel(en('admin'))).toHaveValue('Bob Ray');

  // A contact made up on the spot joins at once; it is stored when the group is saved.
  await editor.getByRole('button', { name: en('create_contact') }).click();
  const contactEditor = page.getByTestId('create-contact');
  await contactEditor.getByLabel(en('user_name')).fill('Zed Fox');
  await contactEditor.getByRole('button', { name: en('save') }).click();
  await expect(contactEditor).toHaveCount(0);
  await expect(editor.getByTestId('group-members').getByRole('listitem')).toHaveText([
    'Bob Ray',
    'Ann Lee',
    'Zed Fox',
  ]);
  await expect(groupPreview).toContainText(en('has_friend_in_group').replace('{num}', '3'));
  await page.screenshot({ path: join(SHOTS, 'create_group_chat.png') });
  const storedNames = () =>
    page.evaluate(async () =>
      (await window.__velmora!.dataManager!.fetchMembersActive()).map((m) => m.name),
    );
  expect(await storedNames()).not.toContain('Zed Fox');

  await editor.getByRole('button', { name: en('save') }).click();
  expect(await editorResult(page)).toEqual({
    type: 'ConversationEntity',
    title: 'Weekend trip',
    adminName: 'Bob Ray',
    friendInGroup: 3,
    members: ['Bob Ray', 'Ann Lee', 'Zed Fox'],
  });
  expect(await storedNames()).toContain('Zed Fox');
  expect(errors).toEqual([]);
});

test('a picture added to the gallery and cropped becomes the contact avatar', async () => {
  const { page, errors } = await start();
  await openEditor(page, '/create_contact');
  const editor = page.getByTestId('create-contact');
  await editor.getByRole('button', { name: 'Change picture' }).click();
  await expect(page.getByRole('heading', { name: 'Gallery' })).toBeVisible();

  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#e85d75';
    g.fillRect(0, 0, 300, 200);
    g.fillStyle = '#2292a4';
    g.fillRect(100, 50, 100, 100);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await page.getByTestId('gallery-file-input').setInputFiles({
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png, 'base64'),
  });
  await page.getByTestId('gallery-cell').first().click();

  const crop = page.getByTestId('crop-image');
  await expect(crop.getByRole('heading', { name: en('crop_image') })).toBeVisible();
  await expect(crop.getByRole('button', { name: 'Original' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await crop.getByRole('button', { name: 'Square' }).click();
  await expect(crop.locator('.ReactCrop__crop-selection')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'crop_image.png') });
  await crop.getByRole('button', { name: en('save') }).click();

  await expect(crop).toHaveCount(0);
  const avatar = editor.getByTestId('contact-preview').locator('img').first();
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  // The stored copy is the square crop of the 200-high picture.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([200, 200]);
  await editor.getByLabel(en('user_name')).fill('Ada');
  await page.screenshot({ path: join(SHOTS, 'create_contact_avatar.png') });
  await editor.getByRole('button', { name: en('save') }).click();
  const saved = (await editorResult(page)) as { type: string; avatar: string; name: string };
  expect(saved.type).toBe('MemberEntity');
  expect(saved.name).toBe('Ada');
  expect(saved.avatar).toMatch(/^media\/.+\.jpg$/);
  expect(errors).toEqual([]);
});

test('with 3,000 contacts the member chooser holds only the rows in view; members ticked and scrolled away stay ticked and are saved in the group', async () => {
  test.setTimeout(180_000);
  const { page, errors } = await start();
  await openPastFirstStart(page);
  await storeManyContacts(page);
  await page.reload();
  await appReady(page);
  await page.getByRole('button', { name: en('create_group_chat') }).click();
  const editor = page.getByTestId('create-group-chat');
  await editor.getByLabel(en('conversation_name')).fill('Three thousand');
  await editor.getByRole('button', { name: en('add'), exact: true }).click();
  const sheet = page.getByTestId('select-user');
  const list = sheet.getByTestId('select-user-list');
  const box = (name: string) => sheet.getByRole('checkbox', { name, exact: true });
  const first = contactName(0);
  const second = contactName(1);
  const last = contactName(MANY - 1);
  const nextToLast = contactName(MANY - 2);
  await expect(box(first)).toBeVisible();
  expect(await sheet.getByRole('checkbox').count()).toBeLessThan(40);
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);

  // Ticked by a tap near the top, then flicked away to the last contact, ticked too.
  await box(second).click();
  await expect(box(second)).toHaveAttribute('aria-checked', 'true');
  await phoneAndTabletShots(page, 'create-group-select-user-3000');
  await flickUntilShown(page, list, box(last), { dy: -450 });
  await expect(box(second)).toHaveCount(0);
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);
  await box(last).click();
  await expect(box(last)).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: join(SHOTS, 'create-group-select-user-3000-end-phone.png') });

  // Home takes the list back to the top, where the first tick is still there.
  await page.keyboard.press('Home');
  await expect(box(second)).toBeInViewport();
  await expect(box(second)).toHaveAttribute('aria-checked', 'true');
  await expect(box(first)).toHaveAttribute('aria-checked', 'false');
  // Tab as fast as a held key repeats goes through the rows in order, drawn as it goes.
  await box(first).focus();
  expect(await tabBurst(page, 30)).toEqual(
    Array.from({ length: 30 }, (_, i) => contactName(i + 1)),
  );
  // By keyboard alone: End, Tab on to the next-to-last contact, Space ticks it.
  await page.keyboard.press('Home');
  await box(first).focus();
  await page.keyboard.press('End');
  await expect(box(last)).toBeInViewport();
  const walk = await focusWalk(page, 'Tab', 40, nextToLast);
  expect(walk.at(-1)).toBe(nextToLast);
  await page.keyboard.press('Space');
  await expect(box(nextToLast)).toHaveAttribute('aria-checked', 'true');
  await expect(box(last)).toHaveAttribute('aria-checked', 'true');
  expect(await elementCount(page)).toBeLessThanOrEqual(ELEMENT_BUDGET);

  await sheet.getByRole('button', { name: en('save') }).click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('group-members').getByRole('listitem')).toHaveText([
    second,
    last,
    nextToLast,
  ]);
  await editor.getByRole('button', { name: en('save') }).click();
  await expect.poll(() => page.evaluate(() => window.__velmora!.navigator!.current)).toBe('/chat');
  const stored = await page.evaluate(async () => {
    const groups = await window.__velmora!.dataManager!.fetchConversations();
    return groups
      .filter((c) => c.title === 'Three thousand')
      .map((c) => c.members.map((m) => m.name));
  });
  expect(stored).toEqual([[second, last, nextToLast]]);
  expect(errors).toEqual([]);
});
