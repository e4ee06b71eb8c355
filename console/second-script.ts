// The second console script: its globals' starting values, the model objects, the small registries and
// the settle check, published by name. Loaded after the first console script.
import $ from 'jquery';
import { state } from './state.ts';
import { lookup, publishAll } from './core/names.ts';
import { ChannelTransations, ConUserTimes, Conversations, PersoanlChat } from '../store/conversation-models.ts';
import { Channels, CustomInputsObj } from './core/registries.ts';
import * as registries from './core/registries.ts';
import * as utilities from './core/utilities.ts';
import { checkDone } from './core/check-done.ts';
import { secondScriptRegistrations } from './core/second-wiring.ts';
import { registerAll } from './core/wiring.ts';

state.curUserKey = '';
state.curUserName = '';
state.curUserThumb = '';
state.curUserColor = '';
state.deviceType = $('.addchannel').first().attr('device-type') ?? '';
state.popupPos = String($('#popuppos').val() ?? '') || '0%';
state.uploadImg = 'channel';
state.colorPos = -1;

/** A model object of a class another area publishes under its name; undefined while that area is absent. */
function makeModel(name: string): unknown {
  const Model = lookup(name) as unknown as (new () => unknown) | undefined;
  return Model ? new Model() : undefined;
}

state.contacts = makeModel('Contacts');
state.conversations = new Conversations();
state.c_conversations = new Conversations();
state.userchannels = makeModel('UserChannels');
state.agentchannels = makeModel('UserChannels');
state.voiceConversations = makeModel('VoiceConversations');
state.textConversations = makeModel('TextConversations');
state.channelTransactions = new ChannelTransations();
state.conUserTimes = new ConUserTimes();
state.channels = new Channels();
state.achannels = makeModel('Achannels');
state.uchannels = makeModel('Uchannels');
state.customInputsObj = new CustomInputsObj();
state.globale_personcalChats = new PersoanlChat();

publishAll({
  ...utilities,
  ...(registries as unknown as Record<string, (...a: any[]) => any>),
  checkDone,
});
registerAll(secondScriptRegistrations);
