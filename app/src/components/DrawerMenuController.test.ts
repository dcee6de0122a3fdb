import { createRestClient } from '@/api/client';
import { setEndpointClient } from '@/api/endpoints';
import { GET_NOTIFICATIONS, INTERNET_CONNECTION } from '@/core/store/actionTypes';

import { COUNT_REFRESH_MS, startCountRefresh } from './DrawerMenuController';
import { startHttpFixture, type HttpFixture } from '../../test/httpFixture';
import { signedInStore } from '../../test/startTestServer';

let fixture: HttpFixture;
let unread = '3';
beforeAll(async () => {
  fixture = await startHttpFixture(() => ({ body: { status: 200, data: unread } }));
  setEndpointClient(createRestClient(fixture.url + '/quillorarestapi'));
});
afterAll(() => fixture.close());
beforeEach(() => {
  fixture.requests.length = 0;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const shownList = { system: [{ id: '7', rstatus: '0' }], discussion: [], message: [] };

function store(connected: boolean) {
  const created = signedInStore({ uid: '4', token: 't', email: 'e@x.y' }, { connected });
  created.dispatch({ type: GET_NOTIFICATIONS, data: { notifications: shownList, counter: 1 } });
  return created;
}

/**
 * The fake clock drives the refresh's timer; the sockets run on their own. A load begins the
 * moment its timer fires, so after each move of the clock `whenIdle()` settles every load the
 * move started: its request has then reached the server and its answer is in the store, and a
 * request that was never started never comes.
 */
describe('the unread counter refresh', () => {
  it('asks at once and every five minutes, keeping the list that is shown', async () => {
    const online = store(true);
    const stop = startCountRefresh(online);
    await stop.whenIdle();
    expect(online.getState().notifications.counter).toBe(3);
    expect(fixture.requests.map((request) => request.url)).toEqual([expect.stringContaining('/4')]);
    expect(online.getState().notifications.list).toEqual(shownList);

    unread = '12';
    jest.advanceTimersByTime(COUNT_REFRESH_MS - 1);
    await stop.whenIdle();
    expect(fixture.requests).toHaveLength(1);
    expect(online.getState().notifications.counter).toBe(3);
    jest.advanceTimersByTime(1);
    await stop.whenIdle();
    expect(fixture.requests).toHaveLength(2);
    expect(online.getState().notifications.counter).toBe(12);
    expect(online.getState().notifications.list).toEqual(shownList);

    stop();
    jest.advanceTimersByTime(COUNT_REFRESH_MS * 3);
    await stop.whenIdle();
    expect(fixture.requests).toHaveLength(2);
  });

  it('asks nothing while offline and keeps the last counter, then asks once back online', async () => {
    const offline = store(false);
    const stop = startCountRefresh(offline);
    jest.advanceTimersByTime(COUNT_REFRESH_MS * 2);
    await stop.whenIdle();
    expect(fixture.requests).toHaveLength(0);
    expect(offline.getState().notifications.counter).toBe(1);

    offline.dispatch({ type: INTERNET_CONNECTION, data: true });
    jest.advanceTimersByTime(COUNT_REFRESH_MS);
    await stop.whenIdle();
    expect(fixture.requests).toHaveLength(1);
    stop();
  });
});
