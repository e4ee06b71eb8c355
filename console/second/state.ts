// State of the second console script's own handlers that no other area reads: the channel address held
// when its input gained focus, one scroll estimate per paged list, and the page title and description
// debounce timers.
import { onStateReset } from '../../kernel/state.ts';
import type { ChannelTransations, PersoanlChat } from '../../store/conversation-models.ts';
import type { CustomInputsObj } from './registries.ts';

type Timer = ReturnType<typeof setTimeout> | undefined;

export interface SecondScriptState {
  keptChannelUrl: string | undefined;
  /** The content-height estimate that last triggered each list's loader. */
  scrollEstimates: Map<string, number>;
  pageTitleTimer: Timer;
  pageDescTimer: Timer;
}

export const secondState: SecondScriptState = {
  keptChannelUrl: undefined,
  scrollEstimates: new Map(),
  pageTitleTimer: undefined,
  pageDescTimer: undefined,
};

export function resetSecondState(): void {
  if (secondState.pageTitleTimer !== undefined) clearTimeout(secondState.pageTitleTimer);
  if (secondState.pageDescTimer !== undefined) clearTimeout(secondState.pageDescTimer);
  secondState.keptChannelUrl = undefined;
  secondState.scrollEstimates = new Map();
  secondState.pageTitleTimer = undefined;
  secondState.pageDescTimer = undefined;
}

/** The page globals that only the second console script reads, put back with the shared state. */
export interface SecondGlobals {
  channelTransactions: ChannelTransations | undefined;
  customInputsObj: CustomInputsObj | undefined;
  globale_personcalChats: PersoanlChat | undefined;
  div_to_add: string;
  cur_pos: string;
  btnaction: string;
}

function startingSecondGlobals(): SecondGlobals {
  return {
    channelTransactions: undefined,
    customInputsObj: undefined,
    globale_personcalChats: undefined,
    div_to_add: '',
    cur_pos: '',
    btnaction: '',
  };
}

export const secondGlobals: SecondGlobals = startingSecondGlobals();
onStateReset(() => Object.assign(secondGlobals, startingSecondGlobals()));
