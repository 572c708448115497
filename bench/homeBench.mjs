// The home-screen part of `npm run bench`: how long the Chats list takes to be
// drawn from storage with 1,000 conversations, compared with 10, both with the
// same 300 contacts. Each size has its own persistent browser profile, seeded
// once through the app's data service; then the two are loaded in turn, round
// by round, from an e2e build. The list is virtualized, so the larger inbox
// should cost little more than the smaller one.
//
// Then the contacts grow: home with 3,000 contacts against 30 (the same 10
// conversations), timed with the CPU slowed 4× as on a mid-range phone, and the
// elements the page holds on the Chats, People and Stories tabs and with the
// group editor's member chooser open. Every list of contacts is windowed, so
// neither the time nor the page may grow with them.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, serveE2e, waitForHook } from './e2eServer.mjs';
import { chromium } from '@playwright/test';

export const SMALL = 10;
export const LARGE = 1_000;
export const CONTACTS = 300;
/** The largest allowed median(LARGE) / median(SMALL). */
export const HOME_BUDGET = 2;
/** The contact sizes, both with the same few conversations. */
export const FEW_CONTACTS = 30;
export const MANY_CONTACTS = 3_000;
export const CONTACT_CONVERSATIONS = 10;
/** The largest allowed median(MANY_CONTACTS) / median(FEW_CONTACTS), CPU slowed. */
export const CONTACTS_BUDGET = 1.3;
/** The most elements a page may hold with MANY_CONTACTS. */
export const ELEMENT_BUDGET = 1_400;
/** How much a phone's CPU is slower than this machine's, as Chromium emulates it. */
export const CPU_SLOWDOWN = 4;
/** The newest conversations whose rows must be drawn before the list counts as shown. */
const FIRST_ROWS = 5;
const PAGE_TIMEOUT_MS = 60_000;

/** The title of the conversation that is `rank`-th newest (0 = newest). */
const titleOf = (count, rank) => `Chat ${String(count - 1 - rank).padStart(4, '0')}`;

/**
 * Runs in the page before the app: from the navigation's start, watches every
 * frame for the first rows of the Chats list, and records the time of the
 * frame after they all have a size on screen.
 */
function watchForRows(titles) {
  const drawn = () => {
    const shown = [...document.querySelectorAll('[data-testid="conversation-title"]')]
      .filter((el) => el.getBoundingClientRect().height > 0)
      .map((el) => el.textContent);
    return titles.every((title, i) => shown[i] === title);
  };
  let homeAt;
  const poll = () => {
    if (homeAt === undefined && document.querySelector('[data-testid="home"]')) {
      homeAt = performance.now();
    }
    if (!drawn()) {
      requestAnimationFrame(poll);
      return;
    }
    requestAnimationFrame(() => {
      window.__velmoraHomeDrawn = { drawn: performance.now(), home: homeAt ?? NaN };
    });
  };
  requestAnimationFrame(poll);
}

/**
 * Marks the first-start screens as done and stores `conversations` one-to-one
 * conversations, each with a contact and a last message, among `contacts`
 * contacts, in one transaction, through the data service's operations.
 */
async function seed(page, conversations, contacts) {
  await waitForHook(page, PAGE_TIMEOUT_MS);
  return page.evaluate(
    async ({ conversations, contacts }) => {
      const hook = window.__velmora;
      const prefs = hook.preferenceHelper;
      prefs.setLanguage('en_US');
      prefs.setOnboarding();
      prefs.setCondition();
      prefs.setFirstOpenPeopleTab();
      await prefs.flush();

      const helper = hook.sqliteHelper;
      const driver = hook.driver;
      const d = hook.domain;
      if ((await helper.fetchConversations()).length > 0) {
        throw new Error('the home benchmark needs an empty profile');
      }
      const start = Date.now() - 30 * 24 * 3600_000;
      await driver.exec('BEGIN');
      try {
        const members = [];
        for (let i = 0; i < contacts; i++) {
          const member = new d.MemberEntity({
            name: `Contact ${String(i).padStart(4, '0')}`,
            avatar: `assets/images/avatar_${i % 20}.png`,
            description: 'Lives in Lisbon',
            description1: 'Works at the harbour',
            id: -1,
            showStory: i % 2 === 0,
            userStatus: i % 3 === 0 ? d.UserStatus.offline : d.UserStatus.active,
            isFamousPeople: false,
            isActive: true,
          });
          members.push(member.copyWith({ id: await helper.createMember(member) }));
        }
        for (let i = 0; i < conversations; i++) {
          const friend = members[i % contacts];
          const draft = new d.ConversationEntity({
            id: -1,
            title: `Chat ${String(i).padStart(4, '0')}`,
            avatar: friend.avatar,
            members: [friend],
            timeCreated: start + i,
          });
          const conversation = draft.copyWith({ id: await helper.createConversation(draft) });
          const message = new d.MessageEntity({
            content: `Last message of chat ${i}`,
            // Later chats are newer: "Chat 0999" is at the top.
            timestamp: start + i * 60_000,
            messageType: d.MessageType.text,
            state: i % 2 ? d.MessageState.seen : d.MessageState.receive,
            sender: i % 3 === 0 ? helper.me : friend,
            conversationId: conversation.id,
          });
          const id = await helper.insertMessage(message);
          await helper.updateConversation(
            conversation.copyWith({ lastMessage: message.copyWith({ id }) }),
          );
        }
        await driver.exec('COMMIT');
      } catch (error) {
        await driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      const stored = await helper.fetchConversations();
      return {
        conversations: stored.length,
        withMemberAndMessage: stored.filter((c) => c.members.length === 1 && c.lastMessage).length,
      };
    },
    { conversations, contacts },
  );
}

/**
 * One load of the home screen: ms from the navigation's start to the first rows drawn, and
 * to the first frame that had the home screen in it.
 */
async function timeLoad(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => window.__velmoraHomeDrawn !== undefined, null, {
    timeout: PAGE_TIMEOUT_MS,
  });
  return page.evaluate(() => window.__velmoraHomeDrawn);
}

/** Settled DOM of the home screen: all elements, and the conversation rows among them. */
async function countNodes(page) {
  await page.waitForTimeout(500);
  return page.evaluate(() => ({
    elements: document.querySelectorAll('*').length,
    rows: document.querySelectorAll('[data-testid="conversation-item"]').length,
  }));
}

const elementCount = (page) => page.evaluate(() => document.querySelectorAll('*').length);

/**
 * The elements of the page on each screen that lists the contacts, each opened from a fresh
 * load of home the way a user gets there (the tab, or the Chats header's group button and the
 * member card's add button), once it has settled. Home keeps the pages it has shown mounted,
 * so a fresh load keeps one screen from counting another's rows.
 */
async function countScreens(page, url, addLabel) {
  const settle = () => page.waitForTimeout(700);
  const fresh = async () => {
    await page.goto(url);
    await page.waitForFunction(() => window.__velmoraHomeDrawn !== undefined, null, {
      timeout: PAGE_TIMEOUT_MS,
    });
  };
  const visible = (testId) =>
    page.getByTestId(testId).waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
  const counts = {};
  await fresh();
  await settle();
  counts.home = await elementCount(page);
  counts.strip = await page.locator('[data-testid="story-item"]').count();
  for (const [tab, testId] of [
    ['people', 'people-page'],
    ['stories', 'stories-page'],
  ]) {
    await fresh();
    await page.getByTestId(`tab-${tab}`).click();
    await visible(testId);
    await settle();
    counts[tab] = await elementCount(page);
  }
  await fresh();
  await page.locator('[data-guide-anchor="createGroupChat"] button').click();
  await visible('create-group-chat');
  await page
    .getByTestId('create-group-chat')
    .getByRole('button', { name: addLabel, exact: true })
    .click();
  await visible('select-user');
  await page.getByTestId('select-user').getByRole('checkbox').first().waitFor();
  await settle();
  counts.chooser = await elementCount(page);
  return counts;
}

async function openProfile(work, name, count, { chromiumPath, chromiumArgs }) {
  // `count` is the number of conversations, whose newest rows mark the list as drawn.
  const context = await chromium.launchPersistentContext(join(work, name), {
    executablePath: chromiumPath,
    args: [...chromiumArgs],
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const titles = Array.from({ length: Math.min(FIRST_ROWS, count) }, (_, r) => titleOf(count, r));
  await context.addInitScript(watchForRows, titles);
  return { context, page, errors, count };
}

/** Builds, seeds both profiles and times them; `progress` gets one line per stage. */
export async function runHomeBench({ root, chromiumPath, chromiumArgs, rounds, port, progress }) {
  const work = await mkdtemp(join(tmpdir(), 'velmora-home-bench-'));
  let server;
  const profiles = [];
  try {
    let url;
    ({ server, url } = await serveE2e({ root, port, progress }));
    const browser = { chromiumPath, chromiumArgs };
    for (const count of [SMALL, LARGE]) {
      progress(`home screen: seeding ${count} conversations and ${CONTACTS} contacts`);
      const profile = await openProfile(work, `profile-${count}`, count, browser);
      profiles.push(profile);
      await profile.page.goto(url);
      const stored = await seed(profile.page, count, CONTACTS);
      if (stored.conversations !== count || stored.withMemberAndMessage !== count) {
        throw new Error(`seeding ${count} conversations stored ${JSON.stringify(stored)}`);
      }
    }
    progress('home screen: timing the Chats list');
    const times = new Map(profiles.map((p) => [p.count, { drawn: [], afterHome: [] }]));
    // One untimed load of each first, so that both profiles have their code cached.
    for (let r = -1; r < rounds; r++) {
      const order = r % 2 === 0 ? profiles : [...profiles].reverse();
      for (const p of order) {
        const { drawn, home } = await timeLoad(p.page, url);
        if (r < 0) continue;
        times.get(p.count).drawn.push(drawn);
        times.get(p.count).afterHome.push(drawn - home);
      }
    }
    const result = { rounds, budget: HOME_BUDGET, sizes: {} };
    for (const p of profiles) {
      const nodes = await countNodes(p.page);
      if (p.errors.length) throw new Error(`page errors: ${p.errors.join('; ')}`);
      const t = times.get(p.count);
      if (t.afterHome.some((ms) => !(ms >= 0))) throw new Error('the home screen was not seen');
      result.sizes[p.count] = {
        medianMs: median(t.drawn),
        afterHomeMs: median(t.afterHome),
        ...nodes,
      };
    }
    result.ratio = result.sizes[LARGE].medianMs / result.sizes[SMALL].medianMs;
    for (const p of profiles.splice(0)) await p.context.close();
    result.contacts = await runContactSizes({ root, work, url, browser, rounds, progress });
    return result;
  } finally {
    for (const p of profiles) await p.context.close();
    await server?.close();
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * Home with MANY_CONTACTS against FEW_CONTACTS: load times with the CPU slowed, interleaved
 * round by round after one untimed load of each, then the elements of every contact screen.
 */
async function runContactSizes({ root, work, url, browser, rounds, progress }) {
  const en = JSON.parse(
    await readFile(join(root, 'public/assets/translations/en_US.json'), 'utf8'),
  );
  const profiles = [];
  try {
    for (const contacts of [FEW_CONTACTS, MANY_CONTACTS]) {
      progress(
        `home screen: seeding ${CONTACT_CONVERSATIONS} conversations and ${contacts} contacts`,
      );
      const profile = await openProfile(
        work,
        `contacts-${contacts}`,
        CONTACT_CONVERSATIONS,
        browser,
      );
      profile.contacts = contacts;
      profiles.push(profile);
      await profile.page.goto(url);
      const stored = await seed(profile.page, CONTACT_CONVERSATIONS, contacts);
      if (stored.conversations !== CONTACT_CONVERSATIONS) {
        throw new Error(`seeding ${contacts} contacts stored ${JSON.stringify(stored)}`);
      }
      profile.cdp = await profile.context.newCDPSession(profile.page);
    }
    progress(`home screen: timing home by contacts, CPU slowed ${CPU_SLOWDOWN}×`);
    const times = new Map(profiles.map((p) => [p.contacts, []]));
    for (const p of profiles) {
      await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    try {
      for (let r = -1; r < rounds; r++) {
        const order = r % 2 === 0 ? profiles : [...profiles].reverse();
        for (const p of order) {
          const { drawn } = await timeLoad(p.page, url);
          if (r >= 0) times.get(p.contacts).push(drawn);
        }
      }
    } finally {
      for (const p of profiles) await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    progress('home screen: counting the elements of the contact screens');
    const sizes = {};
    for (const p of profiles) {
      const elements = await countScreens(p.page, url, en.add);
      if (p.errors.length) throw new Error(`page errors: ${p.errors.join('; ')}`);
      sizes[p.contacts] = { medianMs: median(times.get(p.contacts)), elements };
    }
    return {
      rounds,
      budget: CONTACTS_BUDGET,
      elementBudget: ELEMENT_BUDGET,
      sizes,
      ratio: sizes[MANY_CONTACTS].medianMs / sizes[FEW_CONTACTS].medianMs,
    };
  } finally {
    for (const p of profiles) await p.context.close();
  }
}

const SCREENS = [
  ['home', 'Chats (home)'],
  ['people', 'People'],
  ['stories', 'Stories'],
  ['chooser', 'member chooser'],
];

function printTable(lines) {
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  for (const line of lines)
    console.log(
      line
        .map((c, i) => c.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    );
  console.log('');
}

/** Prints the contacts half of the section; false when over a budget. */
function reportContacts(result) {
  const few = result.sizes[FEW_CONTACTS];
  const many = result.sizes[MANY_CONTACTS];
  const timeOk = result.ratio <= result.budget;
  console.log(
    `Home screen by contacts: e2e build, ${CONTACT_CONVERSATIONS} conversations, 390 × 844, the ` +
      `CPU slowed ${CPU_SLOWDOWN}×; ms from the
navigation's start to the frame after the ` +
      `${FIRST_ROWS} newest rows are drawn, median of ${result.rounds} interleaved rounds; ` +
      `elements
(document.querySelectorAll('*')) of each screen opened from a fresh load.
`,
  );
  const lines = [
    [
      'measure',
      `${FEW_CONTACTS} contacts`,
      `${MANY_CONTACTS.toLocaleString('en')} contacts`,
      'budget',
      '',
    ],
    [
      'first home row',
      `${few.medianMs.toFixed(1)} ms`,
      `${many.medianMs.toFixed(1)} ms = ${result.ratio.toFixed(2)}×`,
      `≤ ${result.budget}×`,
      timeOk ? 'ok' : 'OVER BUDGET',
    ],
  ];
  let ok = timeOk;
  for (const [key, name] of SCREENS) {
    const within = many.elements[key] <= result.elementBudget;
    ok &&= within;
    lines.push([
      `elements, ${name}`,
      String(few.elements[key]),
      String(many.elements[key]),
      `≤ ${result.elementBudget.toLocaleString('en')}`,
      within ? 'ok' : 'OVER BUDGET',
    ]);
  }
  lines.push([
    'story strip items in the DOM',
    String(few.elements.strip),
    String(many.elements.strip),
    '',
    '',
  ]);
  printTable(lines);
  return ok;
}

/** Prints the home-screen section; false when over budget. */
export function reportHome(result) {
  const small = result.sizes[SMALL];
  const large = result.sizes[LARGE];
  const ok = result.ratio <= result.budget;
  console.log(
    `Home screen: e2e build, ${CONTACTS} contacts, a persistent profile per size; ms from the\n` +
      `navigation's start to the frame after the ${FIRST_ROWS} newest rows are drawn; median of ` +
      `${result.rounds} interleaved rounds.\n`,
  );
  const lines = [
    [
      'measure',
      `${SMALL} conversations`,
      `${LARGE.toLocaleString('en')} conversations`,
      'budget',
      '',
    ],
    [
      'Chats list drawn from storage',
      `${small.medianMs.toFixed(1)} ms`,
      `${large.medianMs.toFixed(1)} ms = ${result.ratio.toFixed(2)}×`,
      `≤ ${result.budget}×`,
      ok ? 'ok' : 'OVER BUDGET',
    ],
    [
      '  of it after the home screen appeared',
      `${small.afterHomeMs.toFixed(1)} ms`,
      `${large.afterHomeMs.toFixed(1)} ms = ${(large.afterHomeMs / small.afterHomeMs).toFixed(2)}×`,
      '',
      '',
    ],
    ['DOM elements', String(small.elements), String(large.elements), '', ''],
    ['conversation rows in the DOM', String(small.rows), String(large.rows), '', ''],
  ];
  printTable(lines);
  const contactsOk = reportContacts(result.contacts);
  return ok && contactsOk;
}
