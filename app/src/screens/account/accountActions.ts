/** What the account screen does: log out (online through the server, offline at once). */
import { onForceLogOff, onLogout } from '@/api/actions/session';
import { isCancelled } from '@/api/client';
import type { ScreenContext } from '@/core/screenContext';
import { openSitePage } from '@/platform/links';
import { log } from '@/platform/log';

export const CHANGE_PASSWORD_PATH = '/Account/changepwd';

/**
 * Online the server ends the session and the logout reset follows; offline the reset comes at
 * once. A failed request leaves the user signed in (the action records it in `status`), so
 * "LOG OUT" can be pressed again. The offline cache stays either way.
 */
export async function onLogoutClick(ctx: ScreenContext): Promise<'logged out' | 'failed'> {
  const { member, application } = ctx.getState();
  try {
    if (application.isConnected) {
      await ctx.dispatch(onLogout({ uid: member.uid, token: member.token }, ctx.signal));
    } else {
      await ctx.dispatch(onForceLogOff());
    }
    return 'logged out';
  } catch (reason) {
    if (!isCancelled(reason)) log('logout failed', reason);
    return 'failed';
  }
}

export const onChangePasswordClick = () => openSitePage(CHANGE_PASSWORD_PATH);

/** Accounts are created from the site's home page. */
export const onCreateAccount = () => openSitePage('');
