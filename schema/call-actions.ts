// The action codes the page sends and the server's call and chat queues act on.

/** `updateCall` actions: what one party does to a call entry. */
export const callAction = {
  /** Hang up, decline, or withdraw a call not yet answered. */
  end: 0,
  /** Answer, resume a held call, or take it on this device. */
  connect: 1,
  /** A receiver's device rings. */
  ringAck: 2,
  hold: 3,
  /** The media link dropped; the call is reconnecting. */
  linkLost: 4,
  /** The other party's hang-up was seen. */
  dropAck: 5,
  /** The media link is up. */
  linkUp: 6,
} as const;

export type CallAction = (typeof callAction)[keyof typeof callAction];

/** `updateQ` actions: an agent's answer to a chat offered from the queue. */
export const queueAction = { decline: 0, accept: 1 } as const;

export type QueueAction = (typeof queueAction)[keyof typeof queueAction];
