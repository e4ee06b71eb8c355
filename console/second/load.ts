// The second console script's top level: its globals' starting values and the global model objects, made
// once at load in this order. Where the first console script or the store set a global earlier, the value
// here replaces it.
import $ from 'jquery';
import { state, setSignedInUser } from '../../kernel/state.ts';
import { lookup, type ConsoleNames } from '../../kernel/names.ts';
import { ChannelTransations, ConUserTimes, Conversations, PersoanlChat } from '../../store/conversation-models.ts';
import { Channels, CustomInputsObj } from './registries.ts';
import { ensureFileInput } from './image-pickers.ts';
import { secondGlobals } from './state.ts';

type ModelName = 'Contacts' | 'UserChannels' | 'VoiceConversations' | 'TextConversations' | 'Achannels' | 'Uchannels';

/** A model object of a class another script publishes under its name; undefined while that script is absent. */
function makeModel<K extends ModelName>(name: K): InstanceType<ConsoleNames[K]> | undefined {
  const Model = lookup(name) as unknown as (new () => InstanceType<ConsoleNames[K]>) | undefined;
  return Model ? new Model() : undefined;
}

export function loadSecondScript(): void {
  setSignedInUser({ curUserKey: '', curUserName: '', curUserThumb: '', curUserColor: '' });
  state.deviceType = $('.addchannel').first().attr('device-type') ?? '';
  state.popupPos = String($('#popuppos').val() ?? '') || '0%';
  state.uploadImg = 'channel';
  state.colorPos = -1;

  state.contacts = makeModel('Contacts');
  state.conversations = new Conversations();
  state.c_conversations = new Conversations();
  state.userchannels = makeModel('UserChannels');
  state.agentchannels = makeModel('UserChannels');
  state.voiceConversations = makeModel('VoiceConversations');
  state.textConversations = makeModel('TextConversations');
  secondGlobals.channelTransactions = new ChannelTransations();
  state.conUserTimes = new ConUserTimes();
  state.channels = new Channels();
  state.achannels = makeModel('Achannels');
  state.uchannels = makeModel('Uchannels');
  secondGlobals.customInputsObj = new CustomInputsObj();
  secondGlobals.globale_personcalChats = new PersoanlChat();
  ensureFileInput();
}
