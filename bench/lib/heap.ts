/**
 * The JS heap of a page and of its dedicated workers (the web build runs SQLite in one), read
 * over the Chrome DevTools Protocol after a full garbage collection, so the figure is what the
 * page keeps alive rather than what it happened to allocate last.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

export interface HeapFigures {
  /** Bytes used by the page's main thread. */
  page: number;
  /** Bytes used by its dedicated workers, together. */
  workers: number;
}

interface HeapUsage {
  usedSize: number;
}

/** Sends one command to a target attached without flattening, and waits for its answer. */
function sendToTarget(
  session: CDPSession,
  sessionId: string,
  method: string,
  id: number,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const onMessage = (event: { sessionId: string; message: string }) => {
      if (event.sessionId !== sessionId) return;
      const reply = JSON.parse(event.message) as { id?: number; result?: unknown; error?: unknown };
      if (reply.id !== id) return;
      session.off('Target.receivedMessageFromTarget', onMessage);
      if (reply.error) reject(new Error(`${method}: ${JSON.stringify(reply.error)}`));
      else resolve(reply.result);
    };
    session.on('Target.receivedMessageFromTarget', onMessage);
    session
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) })
      .catch(reject);
  });
}

export async function measureHeap(browser: Browser, page: Page): Promise<HeapFigures> {
  const pageSession = await page.context().newCDPSession(page);
  const browserSession = await browser.newBrowserCDPSession();
  try {
    await pageSession.send('HeapProfiler.collectGarbage');
    const pageUsage = (await pageSession.send('Runtime.getHeapUsage')) as HeapUsage;
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    const { targetInfos } = await browserSession.send('Target.getTargets');
    const origin = new URL(page.url()).origin;
    const workers = targetInfos.filter(
      (target) =>
        target.type === 'worker' &&
        target.browserContextId === targetInfo.browserContextId &&
        target.url.startsWith(origin),
    );
    let workerBytes = 0;
    for (const worker of workers) {
      const { sessionId } = await browserSession.send('Target.attachToTarget', {
        targetId: worker.targetId,
        flatten: false,
      });
      await sendToTarget(browserSession, sessionId, 'HeapProfiler.collectGarbage', 1);
      const usage = (await sendToTarget(
        browserSession,
        sessionId,
        'Runtime.getHeapUsage',
        2,
      )) as HeapUsage;
      workerBytes += usage.usedSize;
      await browserSession.send('Target.detachFromTarget', { sessionId });
    }
    return { page: pageUsage.usedSize, workers: workerBytes };
  } finally {
    await pageSession.detach().catch(() => undefined);
    await browserSession.detach().catch(() => undefined);
  }
}

/**
 * A full garbage collection on the page's main thread, so that a timed step does not pay for
 * what the step before it left behind.
 */
export async function collectGarbage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
  } finally {
    await session.detach();
  }
}
