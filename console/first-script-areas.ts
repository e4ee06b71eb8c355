// The areas of the first console script, in load order: the page's base areas, then the conversation areas.
import type { ConsoleArea } from '../kernel/areas.ts';
import { area as start } from './start/index.ts';
import { area as navigation } from './navigation/index.ts';
import { area as layout } from './layout/index.ts';
import { area as popups } from './popups/index.ts';
import { area as chatControls } from './chat-controls/index.ts';
import { area as pickers } from './pickers/index.ts';
import { area as header } from './header/index.ts';
import { area as clipboard } from './clipboard/index.ts';
import { area as account } from './account/index.ts';
import { area as conversations } from './conversations/index.ts';
import { area as chat } from './chat/index.ts';
import { area as channels } from './channels/index.ts';
import { area as pages } from './pages/index.ts';
import { area as teams } from './teams/index.ts';
import { area as circles } from './circles/index.ts';
import { area as dialpads } from './dialpads/index.ts';
import { area as serving } from './serving/index.ts';
import { area as queues } from './queues/index.ts';
import { area as images } from './images/index.ts';
import { area as photoEditor } from './photo-editor/index.ts';
import { area as maps } from './maps/index.ts';
import { area as sharing } from './sharing/index.ts';
import { area as forms } from './forms/index.ts';
import { area as tournaments } from './tournaments/index.ts';

/** The areas every console page starts with: the start-up, navigation, layout and the shared controls. */
export const pageBaseAreas: readonly ConsoleArea[] = [start, navigation, layout, popups, chatControls, pickers, header, clipboard];

/**
 * The order of this list is the load order, so a new area's place in it matters. The spread puts
 * the eight base areas first, start leading and clipboard last, and the sixteen others follow from
 * account to tournaments, which makes twenty-four. An area added to `pageBaseAreas` therefore
 * loads here too, ahead of account, and must not be named again in the tail. Importing an area at
 * the top does not put it in the list; `loadAreas` is handed only what stands here. `readonly` is
 * checked by the type system and does not freeze the array.
 */
export const firstScriptAreas: readonly ConsoleArea[] = [...pageBaseAreas, account, conversations, chat, channels, pages, teams, circles, dialpads, serving, queues, images, photoEditor, maps, sharing, forms, tournaments];
