// Leaving and taking over the console: the log-out, the page icon while the user is away, and the two
// window operations nothing in the console calls (kept for callers outside it).
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { callByName } from '../../kernel/names.ts';
import { isDevicePlatform, isRecordId, treePath } from '../../schema/index.ts';
import { log } from '../../kernel/debug-log.ts';
import { pageBackend } from '../../kernel/page-backend.ts';

export const awayIcon = '/assets/images/zaro_32x32_dot.png?v=0.2';

/**
 * Logs out: the menu closes, the page is masked with a loader bar, presence goes to 0 on this platform and
 * the recorded sign-out runs (closed chat windows, the platform's logout mark, then the sign-out and "/").
 * It cannot be cancelled; the mask stays until the page is replaced.
 */
export function logoutClick(): void {
  $('.panel-icon-right .dropdown-more').hide();
  $('.icon-more').removeClass('on');
  $('.popup-mask').show();
  $('.ui-tabs .ui-navbar').append('<div class="line_loader"></div>');
  state.pageStaus = 0;
  const uid = String($('#cuserkey').val() ?? '');
  const platform = String($('#platformtype').val() ?? '');
  if (state.myDataRef && isRecordId(uid) && isDevicePlatform(platform)) {
    void state.myDataRef.child(treePath.deviceStatus(uid, platform)).set(0).catch((err: unknown) => log('presence write failed', err));
  }
  // The recorded sign-out needs the session the start-up made; before that the plain sign-out is all there is.
  const recorded = callByName('doDeviceLogout', 1);
  if (recorded === undefined) void pageBackend().auth().signOut().finally(() => location.assign('/'));
}

/** While the user is away (`pageStaus` 1), marks the page icon with a dot; otherwise does nothing. */
export function faviconChange(): void {
  if (state.pageStaus !== 1) return;
  $('link[rel~="icon"]').attr('href', awayIcon);
}

/** Leaves the console for the about page. */
export function closeWindow(): void {
  location.assign('/about');
}

/** Reloads the console, so that this window takes it over from the other one. */
export function useZaroHere(): void {
  location.reload();
}
