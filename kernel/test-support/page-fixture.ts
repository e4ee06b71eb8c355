// Test support: the real console page, with the few elements these tests drive added where the page does
// not (yet) hold them, so a test uses the page's own elements whenever they exist.
import { vi } from 'vitest';
import { assemblePage } from '../../markup/assemble.ts';

// The whole page is parsed for every test; on a busy machine that alone can take seconds.
vi.setConfig({ testTimeout: 20000 });

const parts: [string, string][] = [
  ['my-nav-tabs', `<div data-role="navbar" class="ui-navbar"><ul id="my-nav-tabs">
    <li id="business_li" class="sellist" hash-tag="#channels~all" data-name="All Channels" rel="business-conversations" data-slide-to="1"><a id="ui-id-1"><span class="tabTxt">BUSINESS</span></a></li>
    <li id="personal_li" hash-tag="#chats~all" data-name="All Chats" rel="left-chat-nav" data-slide-to="0"><a id="ui-id-2"><span class="tabTxt">PERSONAL</span></a></li>
  </ul><div class="panel-icon-right"><img class="fa fa-add-group addchannel" device-type="mobile" style="display:none"></div></div>`],
  ['myCarousel', '<div id="myCarousel" data-role="content"></div>'],
  ['one', `<div class="carousel-inner"><div id="one" class="item"><div id="left-chat-nav"><div id="chat_submenu" class="tabs_submenu">
      <div class="tab_submenu" hash-tag="#chats~all" rel="all"><div class="supdiv subTabon">ALL</div></div>
      <div class="tab_submenu" hash-tag="#chats~1-to-1" rel="1"><div class="supdiv">INDIVIDUAL</div></div>
      <div class="tab_submenu" hash-tag="#chats~groups" rel="2"><div class="supdiv">GROUP</div></div>
    </div><div id="raconlist" data-load="false"></div></div></div>
    <div id="two" class="item"><div id="business-conversations"><div id="bus_submenu" class="tabs_submenu">
      <div class="tab_submenu" hash-tag="#channels~all" rel="all"><div class="supdiv subTabon">ALL</div></div>
      <div class="tab_submenu" hash-tag="#channels~my" rel="1"><div class="supdiv">OWNED</div></div>
      <div class="tab_submenu" hash-tag="#channels~member-of" rel="3"><div class="supdiv">COLLABORATED</div></div>
      <div class="tab_submenu" hash-tag="#channels~subscribed-to" rel="2"><div class="supdiv">SUBSCRIBED</div></div>
    </div><ul id="businessconlist" data-load="false"></ul></div></div></div>`],
  ['confirm_Popup', `<div id="confirm_Popup" class="confirmPopup" style="display:none"><div id="confirmPopup-hd" class="confirmPopup-hd"></div>
    <div class="popupContent"><div class="discard_msg"></div></div>
    <button class="yes_action">Yes</button><button class="no_action">No</button></div>`],
  ['hiddenDiv', '<div id="hiddenDiv" style="display:none"></div>'],
  ['popup-mask', '<div id="popup-mask" class="popup-mask" style="display:none"></div>'],
  ['platformtype', '<input type="hidden" id="platformtype" value="web">'],
  ['cuserkey', '<input type="hidden" id="cuserkey" value="">'],
  ['cusername', '<input type="hidden" id="cusername" value="">'],
  ['chkey', '<input type="hidden" id="chkey" value="">'],
  ['pgkey', '<input type="hidden" id="pgkey" value="">'],
  ['flashmsg', '<input type="hidden" id="flashmsg" value="">'],
  ['provider', '<input type="hidden" id="provider" value="">'],
];

let assembled: string | undefined;

/** Loads the console page into the document and adds what the tests need and the page lacks. */
export function loadConsolePage(): void {
  assembled ??= assemblePage('home');
  document.body.innerHTML = assembled;
  const root = document.getElementById('maincontainer') ?? document.body;
  for (const [id, html] of parts) {
    if (document.getElementById(id)) continue;
    const holder = id === 'one' ? document.getElementById('myCarousel') ?? root : root;
    holder.insertAdjacentHTML('beforeend', html);
  }
}
