// How the page's chat and call settings popups open: slid in by layout (to the left edge on the phone, with
// its hash route, to the popup position elsewhere), every section closed, recorded for back navigation, and closed by a
// tap outside that is none of the exempt classes (compared as whole texts) nor inside the exempt parents.
// A tap on an element without a class never closes it. The parents are looked for along the tap's path as it
// was dispatched, so a control that takes its own row out of the page (a form field's delete) stays inside.
import $ from 'jquery';
import { state } from '../../kernel/state.ts';
import { sidePopupLeft } from '../../kernel/side-popups.ts';
import { setRoute } from '../../kernel/routes.ts';
import { watchOutsideTaps } from '../../kernel/outside-taps.ts';

export interface SettingsPopup {
  id: 'chatsettings-popup' | 'callsettings-popup';
  route: string;
  exemptClasses: ReadonlySet<string>;
  exemptParents: string;
  close(): void;
}

const closers = new Map<string, object>();

export function openSettingsPopup(popupDef: SettingsPopup): void {
  const popup = $(`#${popupDef.id}`).stop(true, true).show();
  if (state.deviceType === 'mobile') {
    setRoute(popupDef.route);
    popup.animate({ left: '0%' }, 250);
  } else popup.animate({ left: sidePopupLeft() }, 250);
  popup.find('.bcontent_box').removeClass('active');
  state.lpopupId = popupDef.id;
  if (!closers.has(popupDef.id)) closers.set(popupDef.id, {});
  watchOutsideTaps(closers.get(popupDef.id)!, {
    inside: (target, path) => {
      const cls = target.getAttribute('class');
      return !cls || popupDef.exemptClasses.has(cls)
        || path.some((node) => node instanceof Element && node.matches(popupDef.exemptParents));
    },
    close: popupDef.close,
  });
}
