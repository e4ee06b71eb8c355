// Records of the tree database under `user_status/<uid>`.

/** Platform status: 2 active, 1 idle, 0 offline. */
export type DeviceStatus = 0 | 1 | 2;

/**
 * `user_status/<uid>`: one status per platform, the agent connection, the last disconnection time, the status
 * line, and beside them one child per open chat window (`<conkey>/isOpen`) and the signalling inbox `rtc`.
 */
export interface UserStatus {
  device?: { web_status?: DeviceStatus; android_status?: DeviceStatus; ios_status?: DeviceStatus };
  /** 1 connected, 0 disconnected. */
  agent_status?: 0 | 1;
  /** Server time in milliseconds. */
  logout_ts?: number;
  status_message?: string;
  rtc?: Record<string, Record<string, SignalMessage>>;
  [conkey: string]: unknown;
}

/**
 * An open-window mark: 1 while a personal chat window is open (0 after), 4 while a window of another kind
 * is open (3 after).
 */
export type WindowMark = 0 | 1 | 3 | 4;

/** A call-signalling message: `message` is JSON text of `{ sdp }` or `{ ice }`. */
export interface SignalMessage {
  sender: string;
  message: string;
}
