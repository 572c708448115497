import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { SHOTS, translations, phoneProfilePerTest } from './support';

const TELEMETRY_PREFIX = 'velmora.telemetry.';
const en = translations('en_US');
const phone = phoneProfilePerTest('settings');

interface StagedCall {
  name: string;
  minutesAgo: number;
  missed: boolean;
  voice: boolean;
}

/**
 * Starts the app once, marks the first-start steps as done, stores the contacts with a
 * one-to-one chat each and the calls (in the order given), and starts again on home.
 */
async function openHome(
  contacts: string[] = [],
  calls: StagedCall[] = [],
  group: string | null = null,
): Promise<Page> {
  const page = phone.context.pages()[0] ?? (await phone.context.newPage());
  await page.goto('./');
  await page.evaluate(
    async ({ contacts, calls, group }) => {
      const { dataManager: data, domain, fixtures } = await window.__velmora!.ready;
      const d = domain!;
      data!.setLanguage('en_US');
      data!.setOnboarding();
      data!.setCondition();
      data!.setFirstOpenPeopleTab();
      const f = await fixtures!();
      const chats = new Map<string, number>();
      const members: Awaited<ReturnType<typeof f.storeMember>>[] = [];
      for (const name of contacts) {
        const stored = await f.storeMember(data!, { name, description: '', description1: '' });
        members.push(stored);
        chats.set(name, (await data!.findConversationWithMember(stored)).id);
      }
      if (group !== null) {
        await f.storeConversation(data!, members, { title: group, timeCreated: Date.now() });
      }
      for (const call of calls) {
        const state = call.voice
          ? call.missed
            ? d.CallState.voiceMissed
            : d.CallState.voiceOutGoing
          : call.missed
            ? d.CallState.videoMissed
            : d.CallState.videoOutGoing;
        await f.storeCall(data!, chats.get(call.name)!, {
          timestamp: Date.now() - call.minutesAgo * 60_000,
          callState: state,
          isVoiceCall: call.voice,
        });
      }
      // The preference writes are not awaited by their setters: wait until they read back.
      for (let i = 0; i < 50; i += 1) {
        const done =
          (await data!.isSetLanguageSuccess()) &&
          (await data!.onboardingSuccess()) &&
          (await data!.showPopupConditions()) &&
          !(await data!.isFirstOpenPeopleTab());
        if (done) return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error('the first-start flags were not stored');
    },
    { contacts, calls, group },
  );
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: en('settings'), exact: true }).click();
  await expect(page.getByTestId('profile-setting')).toBeVisible();
  await expect(page.getByRole('heading', { name: en('settings') })).toBeVisible();
}

/** The report documents of the local telemetry log, oldest first. */
function reports(page: Page) {
  return page.evaluate((prefix) => {
    const entries: { seq: number; kind: string; name: string; data: Record<string, unknown> }[] =
      [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (!key.startsWith(prefix) || key === `${prefix}meta`) continue;
      const entry = JSON.parse(localStorage.getItem(key)!) as (typeof entries)[number];
      if (entry.kind === 'report') entries.push(entry);
    }
    return entries.sort((a, b) => a.seq - b.seq);
  }, TELEMETRY_PREFIX);
}

test('People lists the staged contacts, Stories switches a ring on, Calls lists the calls newest first', async () => {
  const page = await openHome(
    ['Ann Lee', 'Bob Stone'],
    [
      { name: 'Ann Lee', minutesAgo: 50, missed: true, voice: true },
      { name: 'Bob Stone', minutesAgo: 10, missed: false, voice: false },
    ],
    'Weekend trip',
  );

  await page.getByTestId('tab-people').click();
  const people = page.getByTestId('people-page');
  await expect(people.getByTestId('people-group')).toHaveText('Weekend trip');
  await expect(people.getByTestId('people-group').getByTestId('group-avatar')).toBeVisible();
  await expect(people.getByTestId('people-item')).toHaveText(['Bob Stone', 'Ann Lee']);
  await page.screenshot({ path: join(SHOTS, 'people.png') });

  await page.getByTestId('tab-stories').click();
  const stories = page.getByTestId('stories-page');
  const bob = stories.getByRole('switch', { name: 'Bob Stone' });
  await expect(bob).not.toBeChecked();
  await expect(stories.getByTestId('story-ring')).toHaveCount(0);
  await bob.click();
  await expect(bob).toBeChecked();
  await expect(stories.getByTestId('story-ring')).toHaveCount(1);
  await page.screenshot({ path: join(SHOTS, 'stories.png') });

  await page.getByTestId('tab-calls').click();
  const rows = page.getByTestId('calls-page').getByTestId('call-item');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Bob Stone');
  await expect(rows.nth(0)).toContainText(en('out_going'));
  await expect(rows.nth(0)).toHaveAttribute('data-missed', 'false');
  await expect(rows.nth(1)).toContainText('Ann Lee');
  await expect(rows.nth(1)).toContainText(en('missed'));
  await expect(rows.nth(1)).toHaveAttribute('data-missed', 'true');
  await page.screenshot({ path: join(SHOTS, 'calls.png') });

  // The story switch was stored: it is still on after a restart.
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('tab-stories').click();
  await expect(
    page.getByTestId('stories-page').getByRole('switch', { name: 'Bob Stone' }),
  ).toBeChecked();

  // The same list as a page of its own, on the same home controller.
  await page.evaluate(() => void window.__velmora!.navigator!.push('/story_setting'));
  const storySetting = page.getByTestId('story-setting');
  await expect(storySetting.getByRole('switch', { name: 'Bob Stone' })).toBeChecked();
  await storySetting.getByRole('switch', { name: 'Ann Lee' }).click();
  await storySetting.getByRole('button', { name: en('back') }).click();
  await expect(storySetting).toHaveCount(0);
  await expect(
    page.getByTestId('stories-page').getByRole('switch', { name: 'Ann Lee' }),
  ).toBeChecked();
});

test('a two-star rating with nothing typed sends a feedback document with an empty message', async () => {
  const page = await openHome();
  await openSettings(page);
  await page.screenshot({ path: join(SHOTS, 'settings.png') });
  await page.getByText(/^Version: \S+/).scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(SHOTS, 'settings_bottom.png') });
  expect(await reports(page)).toEqual([]);

  await page.getByRole('button', { name: en('rate_us') }).click();
  const dialog = page.getByTestId('rating-dialog');
  await expect(dialog.getByText('How was your experience with this app?')).toBeVisible();
  await dialog.getByRole('radio', { name: '2', exact: true }).click();
  await expect(dialog.getByRole('textbox')).toBeVisible();
  await page.screenshot({ path: join(SHOTS, 'settings_rating.png') });
  await dialog.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(dialog).toBeHidden();

  await expect.poll(async () => (await reports(page)).length).toBe(1);
  const [report] = await reports(page);
  expect(report!.name).toBe('feedback');
  expect(report!.data).toMatchObject({ message: '', star: 2 });
});

test('five stars ask about the store, and "NO. THANKS" sends nothing', async () => {
  const page = await openHome();
  await openSettings(page);
  await page.getByRole('button', { name: en('rate_us') }).click();
  const dialog = page.getByTestId('rating-dialog');
  await dialog.getByRole('radio', { name: '5', exact: true }).click();
  await expect(dialog.getByText('Would you like to rate it on Google Play Store?')).toBeVisible();
  await expect(dialog.getByRole('textbox')).toHaveCount(0);
  const rate = dialog.getByRole('link', { name: 'RATE' });
  await expect(rate).toHaveAttribute('rel', /noopener/);
  await dialog.getByRole('button', { name: 'NO. THANKS' }).click();
  await expect(dialog).toBeHidden();
  expect(await reports(page)).toEqual([]);
});

/** Swipes a row towards the start by a third of its width. */
async function swipeLeft(page: Page, row: ReturnType<Page['getByTestId']>): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) {
    await page.mouse.move(box.x + box.width - 20 - (step * box.width) / 30, y);
  }
  await page.mouse.up();
}

test('a swiped contact is deleted after confirming, with its chat; calls go by swipe or long press', async () => {
  const page = await openHome(
    ['Ann Lee', 'Bob Stone'],
    [
      { name: 'Ann Lee', minutesAgo: 50, missed: true, voice: true },
      { name: 'Bob Stone', minutesAgo: 30, missed: true, voice: false },
      { name: 'Bob Stone', minutesAgo: 10, missed: false, voice: false },
    ],
  );
  await page.getByTestId('tab-people').click();
  const ann = page.getByTestId('people-item').filter({ hasText: 'Ann Lee' });
  await swipeLeft(page, ann);
  await page.getByRole('button', { name: en('delete'), exact: true }).click();
  const confirm = page.getByRole('dialog', { name: en('delete_contact') });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: en('remove') }).click();
  await expect(page.getByTestId('people-item')).toHaveText(['Bob Stone']);
  // Her chat went with her, and so did its call.
  await page.getByTestId('tab-calls').click();
  const rows = page.getByTestId('calls-page').getByTestId('call-item');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(1)).toHaveAttribute('data-missed', 'true');
  // A long press offers the sheet with its one "delete" row.
  const box = (await rows.nth(1).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByTestId('message-bottom-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: en('delete') }).click();
  await expect(sheet).toBeHidden();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveAttribute('data-missed', 'false');
  // A swipe deletes at once, without asking.
  await swipeLeft(page, rows.first());
  await page.getByRole('button', { name: en('delete'), exact: true }).click();
  await expect(rows).toHaveCount(0);
  const left = await page.evaluate(async () => {
    const { dataManager } = await window.__velmora!.ready;
    return {
      calls: (await dataManager!.fetchCalls()).length,
      chats: (await dataManager!.fetchConversations()).map((c) => c.title),
    };
  });
  expect(left).toEqual({ calls: 0, chats: ['Bob Stone'] });
});

test('the ios chat layout is kept after a restart', async () => {
  const page = await openHome();
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Android' })).toBeChecked();
  await page.getByRole('radio', { name: 'Ios' }).check();
  await expect(page.getByRole('radio', { name: 'Ios' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Android' })).not.toBeChecked();

  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Ios' })).toBeChecked();
  // The apps still to come cannot be chosen.
  await page.getByRole('radio', { name: 'Instagram' }).click({ force: true });
  await expect(page.getByRole('radio', { name: 'Instagram' })).not.toBeChecked();
  await expect(page.getByRole('radio', { name: 'Ios' })).toBeChecked();
});
