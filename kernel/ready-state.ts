// State that the handlers registered by the document-ready function share with one another and with no
// other script: debounce timers of the name fields, the values an edit of the user's profile began with,
// the quoted-message highlight timer and the invitation message timer. The ready function sets every field
// to its starting value before it registers the first handler.

type Timer = ReturnType<typeof setTimeout> | undefined;

export interface ReadyScope {
  /** Clears the highlight of a quoted message 4000 ms after a jump to it. */
  clrtimeout: Timer;
  /** The user's name, e-mail and status as they were when editing began. */
  luser_oldname_val: string;
  luser_oldemail_val: string;
  luser_oldstatus_val: string;
  /** Debounce timers of `channel_Title`, `chcircleNametxt`, `channelTitle` with `channelUName` (one timer for
   * both), `ch_domain_nm`, `pgTitle`, `pg_Title` and `page_title`, in this order. */
  aliaschid_timer1: Timer;
  aliascirid_timer: Timer;
  aliaschid_timer: Timer;
  aliaschidedit_timer: Timer;
  aliaspgname_timer: Timer;
  aliaspgname_timer1: Timer;
  aliaspname_timer: Timer;
  /** Debounce timer of the invitation message fields. */
  invitemsg_timer: Timer;
}

function startingValues(): ReadyScope {
  return {
    clrtimeout: undefined,
    luser_oldname_val: '',
    luser_oldemail_val: '',
    luser_oldstatus_val: '',
    aliaschid_timer1: undefined,
    aliascirid_timer: undefined,
    aliaschid_timer: undefined,
    aliaschidedit_timer: undefined,
    aliaspgname_timer: undefined,
    aliaspgname_timer1: undefined,
    aliaspname_timer: undefined,
    invitemsg_timer: undefined,
  };
}

/** The one instance the ready function's handlers read and write. */
export const readyScope: ReadyScope = startingValues();

/** Gives every field its starting value; the ready function calls it first. */
export function resetReadyScope(): void {
  Object.assign(readyScope, startingValues());
}
