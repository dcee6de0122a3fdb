/**
 * Flagged questions, as a person uses them: flags set in practice and in a mock, the list with
 * its categories, opening a flag in the quiz runner and coming back to a reloaded list, removal
 * by swiping, delete-all, and the list offline from its cache.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import type { SeedQuestion } from '../../server/src/seed/types';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, hub, login } from '../fixtures';
import { DEMO_MEMBER, goHome, openCategory, showing, seedOf, testWithSeed } from '../steps';

function question(id: number, parent: number, child: number): SeedQuestion {
  return {
    id,
    code: `FL ${id}`,
    parentCategoryId: parent,
    childCategoryId: child,
    title: `<p>Stem of question ${id}?</p>`,
    options: ['<p>Option A</p>', '<p>Option B</p>', '<p>Option C</p>'],
    correct: 1,
    explanation: `<p>Explanation of question ${id}.</p>`,
    modifiedTime: 1_700_000_000,
    stats: [3, 2, 1],
  };
}

const flagsSeed = seedOf({
  categories: [
    { id: 1, name: 'Cardiology', parentId: 0 },
    { id: 2, name: 'Rhythm', parentId: 1 },
    { id: 4, name: 'Respiratory', parentId: 0 },
    { id: 5, name: 'Asthma', parentId: 4 },
  ],
  questions: [question(101, 1, 2), question(102, 1, 2), question(103, 1, 2), question(401, 4, 5)],
  users: [DEMO_MEMBER],
});

const test = testWithSeed(flagsSeed, 'flags');

const API = '/quillorarestapi';
const CLIENT_HEADERS = {
  'Client-Service': process.env.EXPO_PUBLIC_CLIENT_SERVICE || 'quillora-mobile-client-1',
  'Auth-Key': process.env.EXPO_PUBLIC_AUTH_KEY || 'quillora-key-01',
};

/**
 * Mock 1 of the demo user, holding 103 and 401, answered, with 401 flagged in it: what the mock
 * screens leave behind when a person takes a mock and flags a question there.
 */
async function flagInFinishedMock(request: APIRequestContext) {
  const signIn = await request.post(`${API}/auth/login`, {
    headers: CLIENT_HEADERS,
    data: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
  });
  const { id, token } = (await signIn.json()) as { id: string; token: string };
  const headers = { ...CLIENT_HEADERS, 'User-ID': String(id), Authorization: token };
  const entries = [103, 401].map((qId, index) => ({
    q_iD: qId,
    cat_iD: 0,
    mock_nuM: 1,
    q_nO: index + 1,
    myoptioN: 1,
    attempT: 1,
  }));
  expect((await request.post(`${API}/quiz/bulk_add/${id}`, { headers, data: entries })).ok()).toBe(
    true,
  );
  const update = await request.put(`${API}/user/update/${id}`, {
    headers,
    data: { flag_quests: JSON.stringify({ 'm-401': '401' }) },
  });
  expect(update.ok()).toBe(true);
}

const position = (page: Page, text: string) => page.getByText(text, { exact: true });
const row = (page: Page, category: string, id: number) =>
  page.getByRole('button', { name: `${category}: Stem of question ${id}?` });

async function openFlags(page: Page) {
  await page.getByRole('button', { name: 'VIEW QUESTIONS' }).click();
  await expect(page.getByRole('button', { name: 'Delete all flagged questions' })).toBeVisible();
}

/** Flags the first two questions of Cardiology in practice, then returns to the hub. */
async function flagTwoInPractice(page: Page) {
  await openCategory(page, 'Cardiology');
  await expect(position(page, '1 of 3')).toBeVisible();
  await page.getByRole('button', { name: 'Flag question' }).click();
  await expect(page.getByRole('button', { name: 'Remove flag' })).toBeVisible();
  await page.getByRole('button', { name: 'Next question' }).click();
  await expect(position(page, '2 of 3')).toBeVisible();
  await page.getByRole('button', { name: 'Flag question' }).click();
  await expect(page.getByRole('button', { name: 'Remove flag' })).toBeVisible();
  await goHome(page, page.getByRole('button', { name: 'Cardiology' }));
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(hub(page)).toBeVisible();
}

/** Drags a row to the left with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 180, y, { steps: 12 });
  await page.mouse.up();
}

test('flags from practice and a mock: each opens the quiz runner there, and the list reloads', async ({
  page,
  request,
}) => {
  // The mock comes first: signing in over the API ends any session the browser holds.
  await flagInFinishedMock(request);
  await login(page);
  await flagTwoInPractice(page);

  await openFlags(page);
  await expect(row(page, 'Cardiology', 101)).toBeVisible();
  await expect(row(page, 'Cardiology', 102)).toBeVisible();
  await expect(row(page, 'Respiratory', 401)).toBeVisible();

  // A category flag opens its category at that question; unflagged there, it leaves the list.
  await row(page, 'Cardiology', 102).click();
  await expect(position(page, '2 of 3')).toBeVisible();
  await expect(showing(page, 'Stem of question 102?')).toBeVisible();
  await page.getByRole('button', { name: 'Remove flag' }).click();
  await expect(page.getByRole('button', { name: 'Flag question' })).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(row(page, 'Cardiology', 101)).toBeVisible();
  await expect(row(page, 'Respiratory', 401)).toBeVisible();
  await expect(row(page, 'Cardiology', 102)).toHaveCount(0);

  // A mock flag opens the finished mock for review at that question.
  await row(page, 'Respiratory', 401).click();
  await expect(position(page, '2 of 2')).toBeVisible();
  await expect(showing(page, 'Stem of question 401?')).toBeVisible();
  await expect(showing(page, 'Explanation of question 401.')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(row(page, 'Respiratory', 401)).toBeVisible();
  await expect(row(page, 'Cardiology', 101)).toBeVisible();
});

test('a swipe removes one flag, and the dialog deletes them all', async ({ page }) => {
  await login(page);
  await flagTwoInPractice(page);
  await openFlags(page);
  await expect(row(page, 'Cardiology', 102)).toBeVisible();

  // Swiping a row uncovers its delete button.
  await swipeLeft(page, row(page, 'Cardiology', 101));
  await page.getByRole('button', { name: 'Delete flag' }).first().click();
  await expect(row(page, 'Cardiology', 101)).toHaveCount(0);
  await expect(row(page, 'Cardiology', 102)).toBeVisible();

  await page.getByRole('button', { name: 'Delete all flagged questions' }).click();
  await expect(page.getByText('Delete All Flagged Questions?')).toBeVisible();
  await expect(
    page.getByText(
      'Once deleted, all of your flagged questions will be removed. This action cannot be undone.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.getByText('Delete All Flagged Questions?')).toBeHidden();
  await expect(row(page, 'Cardiology', 102)).toBeVisible();

  await page.getByRole('button', { name: 'Delete all flagged questions' }).click();
  await page.getByRole('button', { name: 'DELETE ALL', exact: true }).click();
  await expect(page.getByText('Delete All Flagged Questions?')).toBeHidden();
  await expect(row(page, 'Cardiology', 102)).toHaveCount(0);
  await expect(page.getByText('Empty', { exact: true })).toHaveCount(0);

  // Opened again, the list is loaded from the server: nothing is flagged there any more.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await openFlags(page);
  await expect(page.getByRole('button', { name: /Stem of question/ })).toHaveCount(0);
});

test('offline, the list comes from the cache and removal says there is no connection', async ({
  page,
  context,
}) => {
  await login(page);
  await flagTwoInPractice(page);
  await openFlags(page);
  await expect(row(page, 'Cardiology', 102)).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(hub(page)).toBeVisible();

  await context.setOffline(true);
  await openFlags(page);
  await expect(row(page, 'Cardiology', 101)).toBeVisible();
  await expect(row(page, 'Cardiology', 102)).toBeVisible();

  await swipeLeft(page, row(page, 'Cardiology', 101));
  await page.getByRole('button', { name: 'Delete flag' }).first().click();
  await expect(page.getByText('No internet connection')).toBeVisible();
  await expect(
    page.getByText('Please check your internet connection or try again later.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(row(page, 'Cardiology', 101)).toBeVisible();
  await expect(row(page, 'Cardiology', 102)).toBeVisible();
});
