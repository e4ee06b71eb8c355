// The channel dashboard's entry script, loaded by the shell once the server has opened the page for the
// signed-in user and its hidden inputs are filled. It signs the page in with its custom token, takes the
// user's key and name from the server's answer and the page mode and channel from the address
// ("/dashboard/channel" the owner's channels, "/dashboard/channel/edit/<channel>" one channel's settings),
// then draws the page and starts it.
import $ from 'jquery';
import { handles } from '../../../shell/token-sign-in/older-console.ts';
import { tokenSignInNames } from '../../../shell/token-sign-in/token-sign-in-names.ts';
import { publishDashboard } from './names.ts';
import { addUrlConToJson, getFormSeq, getKey, showMessage } from './shared.ts';
import { getWidgetProperties, pageOfAddress, resetUniqueId, resetUrlStatus, updateUniqueName, updateurldomain } from './channel-pages.ts';
import { dashboardMarkup } from './markup.ts';
import { dashboardStyles } from './styles.ts';
import { startDashboard } from './frame.ts';
import { pageServices } from './services.ts';
import { formPageOfAddress } from './forms.ts';
import { formStyles } from './forms-markup.ts';

publishDashboard({ addUrlConToJson, getFormSeq, getKey, showMessage, getWidgetProperties, updateUniqueName, updateurldomain, resetUniqueId, resetUrlStatus });

$(() => {
  tokenSignInNames.initFirebase();
  if (!handles.backend) return;
  const uid = String($('#cuserkey').val() ?? '');
  const formPage = formPageOfAddress(location.pathname);
  const page = formPage ?? pageOfAddress(location.pathname);
  if (formPage) $('<input type="hidden" id="formkey">').val(formPage.formkey).insertAfter('#chkey');
  $('#userKey').val(uid);
  $('#userName').val(String($('#cusername').val() ?? ''));
  $('#pagetype').val(page.mode);
  $('#chkey').val(page.chkey);
  $('<style>').text(dashboardStyles + formStyles).appendTo(document.head);
  const services = pageServices(handles.backend, uid);
  void services.signedIn()
    .then(() => services.publicDomains())
    .then((domains) => {
      $('#dashboard_root').empty().append(dashboardMarkup(page.mode, domains));
      return startDashboard(services);
    });
});
