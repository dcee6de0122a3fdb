import { browserNetwork, type BrowserWindowLike } from './network';

function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const win: BrowserWindowLike & { go(state: boolean): void } = {
    navigator: { onLine },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    // The flag changes before the event goes out, the order a listener reading onLine would rely
    // on.
    go(state) {
      win.navigator.onLine = state;
      target.dispatchEvent(new Event(state ? 'online' : 'offline'));
    },
  };
  return win;
}

describe('the browser as the network source', () => {
  it("answers the browser's online state and follows its changes until told to stop", async () => {
    const win = fakeWindow(false);
    const source = browserNetwork(win);
    await expect(source.fetchConnected()).resolves.toBe(false);
    const seen: boolean[] = [];
    const stop = source.subscribe((connected) => seen.push(connected));
    win.go(true);
    win.go(false);
    stop();
    // The listener is gone by now, so seen keeps its two entries, while fetchConnected still reads
    // the new true.
    win.go(true);
    expect(seen).toEqual([true, false]);
    await expect(source.fetchConnected()).resolves.toBe(true);
  });
});
