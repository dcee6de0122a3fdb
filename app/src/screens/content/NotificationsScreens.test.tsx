/**
 * @jest-environment ./src/screens/content/notificationsTimeZone.environment.ts
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { GET_NOTIFICATIONS } from '@/core/store/actionTypes';

import { NotificationDetailScreen } from './NotificationDetailScreen';
import { NotificationsScreen } from './NotificationsScreen';
import { hideGestureWorkletWarnings, renderScreen, screenLoaded } from '../../../test/renderScreen';
import { BEN, notificationsSeed } from '../../../test/seeds/notifications';
import { signedInStore } from '../../../test/startTestServer';
import { withTestServer } from '../../../test/withTestServer';

/**
 * The extra article 30 has a link that is not a full web address, for the table case below that
 * expects the link button to appear even so. Spreading the shared seed first keeps its own
 * articles, such as 7 and 8, available to the other cases.
 */
const seed = {
  ...notificationsSeed,
  news: [
    ...notificationsSeed.news,
    { id: 30, title: 'Odd link', descriptionHtml: '<p>See.</p>', link: 'site/page', time: 1 },
  ],
};

const bench = withTestServer({ seed, loginAs: BEN.email });
hideGestureWorkletWarnings();

/** Ben's store, signed in; online unless told. */
const bensStore = (connected = true) => signedInStore(bench.login, { connected });

/**
 * Renders online as Ben with a fresh store per call, so nothing dispatched in one case reaches the
 * next. Cases that must prepare the store first, such as the offline one, call `renderScreen`
 * themselves.
 */
const show = (Screen: ComponentType, params?: object) => renderScreen(Screen, bensStore(), params);

describe('the notifications list', () => {
  it('shows the three sections with their rows', async () => {
    show(NotificationsScreen);
    // Waiting for the first row lets the load finish; the `getBy` lookups after it do not wait and
    // would throw if they ran earlier.
    expect(await screen.findByText('Exam dates')).toBeTruthy();
    for (const divider of ['News', 'Comments', 'Messages']) {
      expect(screen.getByText(divider)).toBeTruthy();
    }
    // The row's accessibility label joins the title and the description with a colon, so this one
    // lookup checks both display fields of the comment.
    expect(screen.getByLabelText('QUILLORA: Commented on a question Study ward')).toBeTruthy();
    expect(screen.getByText('Look at this one')).toBeTruthy();
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });

  it('shows the empty texts offline when no records are cached', async () => {
    const store = bensStore(false);
    // The stored list does hold one news item, yet all three empty texts are expected. Offline, a
    // list without cached records counts as nothing to show, so the item "Old" must not make the
    // news section look filled.
    store.dispatch({
      type: GET_NOTIFICATIONS,
      data: {
        notifications: { system: [{ id: '1', titlE: 'Old' }], discussion: [], message: [] },
        counter: 1,
      },
    });
    renderScreen(NotificationsScreen, store);
    expect(await screen.findByText('There are no notifications with your news')).toBeTruthy();
    expect(screen.getByText('There are no notifications with your comments')).toBeTruthy();
    expect(screen.getByText('There are no notifications with your messages')).toBeTruthy();
  });
});

describe('the notification detail', () => {
  it('shows an article with its link as "For more details" and "Visit Site"', async () => {
    show(NotificationDetailScreen, { id: '7' });
    expect(await screen.findByText('The dates are out.')).toBeTruthy();
    expect(screen.getByText('Exam dates')).toBeTruthy();
    expect(screen.getByText('For more details')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Visit Site' })).toBeTruthy();
  });

  // The last column says whether the link block is expected. The heading and the button are
  // checked against the same flag, since they must appear or vanish together; `queryByText` gives
  // null for a missing element instead of throwing, which makes the comparison possible.
  it.each([
    ['without a link hides', '8', 'Nothing new.', false],
    ['with a link that is no web address still shows', '30', 'See.', true],
  ])('an article %s the button', async (_name, id, body, shown) => {
    show(NotificationDetailScreen, { id });
    expect(await screen.findByText(body)).toBeTruthy();
    expect(screen.queryByText('For more details') !== null).toBe(shown);
    expect(screen.queryByText('Visit Site') !== null).toBe(shown);
  });

  it('shows a message with its local date and "View Question"', async () => {
    // The time is in seconds: 1709555400 is 12:30 UTC on 4 March 2024. The expected "05 Mar 2024"
    // is therefore right only where local time is at least 11 hours 30 minutes ahead of UTC, so
    // this case depends on the time zone the tests run in and would catch a date formatted in UTC.
    show(NotificationDetailScreen, {
      comment: 'Look at this one',
      time: 1709555400,
      data: { catId: '1', from: 'questions', flagged: '101', title: 'Cardiology' },
    });
    expect(await screen.findByText('Look at this one')).toBeTruthy();
    expect(screen.getByText('Quillora')).toBeTruthy();
    expect(screen.getByText('05 Mar 2024')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View Question' })).toBeTruthy();
  });

  it('says plainly when there is nothing to show', async () => {
    // With neither an article id nor any text, the screen has to fall back to its own sentence
    // rather than stay blank.
    show(NotificationDetailScreen, { comment: '' });
    expect(await screen.findByText('There is nothing to show for this notification.')).toBeTruthy();
    await screenLoaded();
  });
});
