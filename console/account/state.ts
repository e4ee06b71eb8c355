// The account area's slice of the page state: whether the profile panel's and the linked-accounts popup's
// outside-click closes are armed (each is one document listener for the life of the page, acting only
// while armed), and the invitation message save that is waiting.
export interface AccountState {
  /** The profile panel closes on the next qualifying outside click (desktop layout only). */
  settingsCloseArmed: boolean;
  /** The linked-accounts popup closes on the next click outside it. */
  accountsCloseArmed: boolean;
  /** Whether the two outside-click listeners are on the document. */
  outsideListeners: boolean;
  /** The invitation message save that waits for the typing to stop, with the invitation it is for. */
  pendingInviteMessage: { ikey: string; save: () => void } | null;
  /** The web sign-in code whose browser the user is asked to confirm ('' when none). */
  qrLoginKey: string;
  /** The last code the server refused, which the camera may go on seeing. */
  qrRefusedKey: string;
}

function startingValues(): AccountState {
  return {
    settingsCloseArmed: false, accountsCloseArmed: false, outsideListeners: false, pendingInviteMessage: null, qrLoginKey: '', qrRefusedKey: '',
  };
}

export const account: AccountState = startingValues();

/** Puts the account state back to its starting values. */
export function resetAccountState(): void {
  Object.assign(account, startingValues());
}
