// The first console script: loaded into the console page after the store scripts and before the second
// console script.
import { loadAreas } from './kernel/areas.ts';
import { area as core } from './core/index.ts';
import { area as account } from './account/index.ts';
import { area as conversations } from './conversations/index.ts';
import { area as chat } from './chat/index.ts';
import { area as channels } from './channels/index.ts';
import { area as teams } from './teams/index.ts';
import { area as queues } from './queues/index.ts';
import { area as images } from './images/index.ts';
import { area as photoEditor } from './photo-editor/index.ts';

loadAreas([core, account, conversations, chat, channels, teams, queues, images, photoEditor]);
