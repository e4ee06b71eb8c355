import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../kernel/call-function.ts', () => import('./test-support/recorded-calls.ts'));
const uploads: { path: string; type: string }[] = [];
let uploadWorks = true;
vi.mock('../../console/images/image-upload.ts', async (actual) => ({
  storeMemberPicture: (await actual<typeof import('../../console/images/image-upload.ts')>()).storeMemberPicture,
  // A refused upload tells its reason in the message bar, as the console's does.
  upload: async (path: string, _data: Blob, type: string) => {
    uploads.push({ path, type });
    if (uploadWorks) return `https://files.example.com/${path}`;
    (await import('../../kernel/message-bar.ts')).showMessage('The picture was not stored. The file is larger than 10 MB');
    return null;
  },
}));
const renamed: string[] = [];
vi.mock('../../kernel/page-backend.ts', () => ({
  pageBackend: () => ({
    auth: () => ({
      currentUser: {
        updateProfile: (p: { displayName?: string }) => {
          renamed.push(p.displayName ?? '');
          return Promise.resolve();
        },
      },
    }),
  }),
}));

import { loadSecondPage, unloadSecondPage } from './test-support/second-page.ts';
import { answerCalls, calls } from './test-support/recorded-calls.ts';
import { state } from '../../kernel/state.ts';
import { publishSecond } from './names.ts';
import { Contacts } from '../../console/conversations/contact-book.ts';
import { gotpersonalConversation } from './chat-rows.ts';
import {
  addContact, getCUserData, handleFileSelect, pickAgentLogoClick, pickChannelLogoClick, pickPageLogoClick, pickUserPhotoClick, updateCUserData,
  peopleContactView,
} from './people.ts';
import { resetContactView, useContactView } from '../../store/contact-view.ts';

const asked: unknown[][] = [];
beforeEach(() => {
  loadSecondPage();
  state.curUserKey = 'me';
  state.contacts = new Contacts();
  answerCalls();
  uploads.length = 0;
  uploadWorks = true;
  renamed.length = 0;
  asked.length = 0;
  publishSecond({ updatePage: (...args: unknown[]) => void asked.push(args) });
  $('#my_file_div').empty().append($('<input type="file" id="my_file">'));
});
afterEach(() => {
  unloadSecondPage();
  resetContactView();
});

describe('contacts', () => {
  it('draws a contact as text and shows its picture on the one-to-one chat row', () => {
    $('#raconlist').append($('<li class="pChatdiv contype_1" oukey="ann"><div class="conv_img_div"><span class="cr">AN</span></div></li>'));
    addContact('ann', { name: 'Ann <b>Lee</b>', thumbnail: 'https://files.example.com/ann.png', 'p:c': { co: 'c1' }, 'p:ec': 'ann@example.com' });
    const row = $('#tuserlist li.contact_1[id="ann"]');
    expect(row.find('h2').text()).toBe('Ann <b>Lee</b>');
    expect(row.find('b')).toHaveLength(0);
    expect(row.attr('conkey')).toBe('c1');
    expect($('#raconlist .pChatdiv .conv_img_div img.conimg').attr('src')).toBe('https://files.example.com/ann.png');
    expect(state.contacts?.getName('ann')).toBe('Ann <b>Lee</b>');
  });

  it('shows the contact\'s picture on a one-to-one chat row drawn later', () => {
    addContact('cid', { name: 'Cid', thumbnail: 'https://files.example.com/cid.png', 'p:c': { co: 'c2' } });
    const member = (name: string) => ({ name, user_name: name, color_code: '#123456', join_date: 1 });
    gotpersonalConversation({ users: { me: member('Me'), cid: member('Cid') }, users_e: { me: 0, cid: 0 }, msg: 'hi', last_update_date: 2 }, 'c2', 'added');
    expect($('#raconlist li.pChatdiv[key="c2"] .conv_img_div img').attr('src')).toBe('https://files.example.com/cid.png');
  });

  it('keeps the chat row avatar of a contact without a picture', () => {
    $('#raconlist').append($('<li class="pChatdiv contype_1" oukey="bob"><div class="conv_img_div"><span class="cr">BO</span></div></li>'));
    addContact('bob', { name: 'Bob', thumbnail: 'javascript:alert(1)' });
    expect($('#raconlist .conv_img_div span.cr').text()).toBe('BO');
  });

  it('sorts the contacts of each section by name once a burst of them has been drawn', () => {
    useContactView(peopleContactView);
    vi.useFakeTimers();
    try {
      for (const [uid, name] of [['z', 'zora Quist'], ['a', 'Abel Marsh'], ['m', 'Mira Holt']]) addContact(uid, { name, 'p:c': { co: `c${uid}` } });
      for (const [uid, name] of [['y', 'Yann'], ['b', 'bea']]) addContact(uid, { name });
      vi.advanceTimersByTime(400);
      const ids = (rows: string) => $(`#tuserlist li.${rows}`).toArray().map((row) => row.id);
      expect(ids('contact_1')).toEqual(['a', 'm', 'z']);
      expect(ids('contact_2')).toEqual(['b', 'y']);
      expect($('#tuserlist li.contact_1').last().next().is('.vimopeople')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the profile panel', () => {
  it('is filled from the user record, read once, its texts as text', async () => {
    const reads: string[] = [];
    const record = { name: 'Mia <b>Lund</b>', status_message: 'Busy', color_code: '#123456', cr_date: 0 };
    const get = (path: string) => {
      reads.push(path);
      return Promise.resolve({ exists: true, data: () => record });
    };
    state.storeRef = { doc: (path: string) => ({ get: () => get(path) }) } as never;
    await getCUserData('someone-else');
    expect(reads).toEqual(['user_details/me']);
    expect($('.luser_name').first().text()).toBe('Mia <b>Lund</b>');
    expect($('.luser_name b')).toHaveLength(0);
    expect($('.luser_status').first().text()).toBe('Busy');
    expect($('.luser_status_optn.on').attr('rel')).toBe('Busy');
    expect($('.luser_img .edit_ulogo')).toHaveLength(1);
  });
});

describe('the name and status the user saves', () => {
  it('renames the account and the user record through the server', async () => {
    updateCUserData('name', 'Mia Lund');
    await vi.waitFor(() => expect(calls).toEqual([{ fn: 'updateUserName', data: { name: 'Mia Lund' } }]));
    expect(renamed).toEqual(['Mia Lund']);
  });

  it('does nothing for another kind', () => {
    updateCUserData('title', 'x');
    expect(calls).toEqual([]);
  });
});

function pick(picker: () => void, name = 'logo.png', type = 'image/png'): Promise<void> {
  picker();
  const input = $('#my_file')[0] as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [new File(['x'], name, { type })], configurable: true });
  return handleFileSelect($.Event('change', { target: input }) as JQuery.TriggeredEvent, input);
}

describe('picture uploads', () => {
  it('makes the user photo the account\'s through the server and shows it', async () => {
    answerCalls(() => ({ status: 'ok', url: 'https://files.example.com/profile/me.jpg' }));
    await pick(pickUserPhotoClick);
    expect(uploads).toEqual([{ path: 'profile/me.jpg', type: 'image/png' }]);
    expect(calls).toEqual([{ fn: 'updateUserPhoto', data: {} }]);
    await vi.waitFor(() => expect($('.luser_img img').attr('src')).toBe('https://files.example.com/profile/me.jpg'));
  });

  it('gives the channel its logo through the server and shows it on the channel row', async () => {
    $('#chkey').val('ch1');
    $('#businessconlist').append($('<li class="busli" key="ch1"><div class="channel_img"></div></li>'));
    answerCalls(() => ({ status: 'ok', logo: 'https://files.example.com/channel/ch1.jpg' }));
    await pick(pickChannelLogoClick);
    expect(uploads).toEqual([{ path: 'channel/ch1.jpg', type: 'image/png' }]);
    expect(calls).toEqual([{ fn: 'updateChannelLogo', data: { chkey: 'ch1' } }]);
    const cell = $('li.busli[key="ch1"] .channel_img');
    expect(cell.find('img.bussImg').attr('src')).toBe('https://files.example.com/channel/ch1.jpg');
    expect(cell.find('.ch_flag').text()).toBe('CHANNEL');
  });

  it('stores a page logo under a name of its own and saves the page with it', async () => {
    $('#pgkey').val('pg1');
    await pick(pickPageLogoClick, '../../index.html');
    expect(uploads[0]!.path).toMatch(/^images\/[a-z0-9]+_[\w.-]+$/);
    expect($('.page_logo').attr('logo-src')).toBe(`https://files.example.com/${uploads[0]!.path}`);
    expect(asked).toEqual([['logo']]);
  });

  // The member's picture is the member record's only once the server has taken the uploaded file for them.
  it.each([
    ['stored', { status: 'ok', logo: 'https://files.example.com/images/me.png' }, 'https://files.example.com/images/me.png'],
    ['refused by the server', { status: 'fail', msg: 'Choose a picture of 2 MB at most' }, undefined],
  ])('sets a member\'s picture when %s', async (_name, answer, shown) => {
    $('#chkey').val('ch1');
    $('body').append('<div class="change_agent_img"><div class="agentImg"><span class="cr">OL</span></div></div><input id="agentname" key="oli">');
    answerCalls(() => answer);
    await pick(pickAgentLogoClick, 'me.png');
    const file = uploads[0]!.path.replace(/^images\//, '');
    expect(file).toMatch(/^[a-z0-9]+_me\.png$/);
    expect(calls).toEqual([{ fn: 'updateChannelAgentLogo', data: { chkey: 'ch1', agentkey: 'oli', file } }]);
    expect($('.change_agent_img .agentImg img').attr('src')).toBe(shown);
    expect($('.change_agent_img .agentImg .cr').length).toBe(shown ? 0 : 1);
    if (!shown) expect($('.showMsg').text()).toBe('uploading failed!');
  });

  it('uploads no member picture while no member is open', async () => {
    $('#chkey').val('ch1');
    await pick(pickAgentLogoClick, 'me.png');
    expect([uploads, calls]).toEqual([[], []]);
    expect($('.showMsg').text()).toBe('uploading failed!');
  });

  it.each([
    ['the upload is refused', () => void (uploadWorks = false), () => undefined, 'The picture was not stored. The file is larger than 10 MB'],
    ['another page is picked meanwhile', () => undefined, () => void $('#pgkey').val('pg2'), 'uploading failed!'],
  ])('reports a failure when %s, and saves nothing', async (_name, before, meanwhile, told) => {
    $('#pgkey').val('pg1');
    before();
    pickPageLogoClick();
    const input = $('#my_file')[0] as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })] });
    const done = handleFileSelect($.Event('change', { target: input }) as JQuery.TriggeredEvent, input);
    meanwhile();
    pickChannelLogoClick();
    await done;
    expect($('.showMsg').text()).toBe(told);
    expect(asked).toEqual([]);
    expect(uploads.every((u) => u.path.startsWith('images/'))).toBe(true);
  });
});
