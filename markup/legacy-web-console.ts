// The legacy web console's markup (legacy/dashboard/web-console): the hidden inputs the server's answer fills,
// the lists the scripts fill and the message bar. It holds no user data; every text of a record reaches the page through the scripts, as text.

/** The hidden inputs of the page, by id, which the server fills before the entry script runs. */
export const hiddenInputs = ['cuserkey', 'cusername', 'userToken', 'utoken', 'flashmsg', 'provider', 'savetype', 'chkey', 'grkey'] as const;

export const webConsoleMarkup = `
<div id="legacy-web-console" class="wc">
  ${hiddenInputs.map((id) => `<input type="hidden" id="${id}" value="">`).join('\n  ')}
  <header class="wc_head"><h1>Zaro</h1><span class="wc_me"></span></header>
  <nav class="wc_nav">
    <a rel="left-chat-nav" href="#chats" class="on">Chats <span class="nav_count"></span></a>
    <a rel="group-conversations-nav" href="#chats">Groups <span class="nav_count"></span></a>
    <a rel="contacts-nav" href="#contacts">Contacts</a>
    <a rel="channels-nav" href="#channels">Channels</a>
  </nav>
  <section class="wc_panel" data-panel="chats">
    <ul id="raconlist" data-kind="0"></ul>
  </section>
  <section class="wc_panel" data-panel="contacts" hidden>
    <ul id="tuserlist">
      <li class="contacts_hd myvimos">MY CONTACTS <span class="count">0</span></li>
      <li class="contacts_hd vimopeople">PEOPLE ON ZARO <span class="count">0</span></li>
      <li class="contacts_hd peopleuknow">PEOPLE YOU MAY KNOW <span class="count">0</span></li>
    </ul>
    <div class="peopleslist" hidden><ul><li class="vimopeople"></li></ul></div>
  </section>
  <section class="wc_panel" data-panel="channels" hidden>
    <h2 class="wc_sub">Linked accounts</h2>
    <div class="accountslist"></div>
    <h2 class="wc_sub">Your channels</h2>
    <ul id="businessconlist"></ul>
  </section>
  <div id="chat-windows"></div>
  <div class="show_msg showMsg" style="display:none"></div>
</div>
`;
