// Small registries of the second console script: owned channels' titles, the rule editor's placed actions
// and the visitor form's inputs with their checks.

export class Channel {
  constructor(
    public key: string,
    public title: string,
    public desc: string,
  ) {}
}

/** Channel key to `Channel`. */
export class Channels {
  channels: Record<string, Channel> = {};

  /** The channel of `key`, or the empty text when it is not held. */
  get(key: string): Channel | '' {
    return Object.hasOwn(this.channels, key) ? this.channels[key] : '';
  }

  /** Stores a channel under `key`, replacing one that is there. */
  add(key: string, title: string, desc: string): void {
    this.channels[key] = new Channel(key, title, desc);
  }
}

export class ActionObject {
  key: string;
  constructor(
    public type: string,
    public posi: string | number,
  ) {
    this.key = `${type},${posi}`;
  }
}

/** The actions placed in the rule editor, keyed by type and position joined by ",". */
export class ActionObjects {
  actions: Record<string, ActionObject> = {};

  /** False when an action of this type already sits at this position; otherwise places it and returns true. */
  add(type: string, posi: string | number): boolean {
    const key = `${type},${posi}`;
    if (Object.hasOwn(this.actions, key)) return false;
    this.actions[key] = new ActionObject(type, posi);
    return true;
  }

  /** Removes the action of this type at this position, when present. */
  delete(type: string, posi: string | number): void {
    delete this.actions[`${type},${posi}`];
  }
}

export class CustomInputObj {
  constructor(
    public key: string,
    public title: string,
    public is_required: number | string,
    public type: string,
  ) {}
}

const ciEmail = /^([a-zA-Z0-9_\-.]+)@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.)|(([a-zA-Z0-9_-]+\.)+))([a-zA-Z]{2,4}|[0-9]{1,3})(\]?)$/;

/** The visitor form's inputs by key, with the verdicts for typed values. */
export class CustomInputsObj {
  inputs: Record<string, CustomInputObj> = {};

  /** Stores an input under `key`, replacing one that is there. */
  addCI(key: string, title: string, is_required: number | string, type: string): void {
    this.inputs[key] = new CustomInputObj(key, title, is_required, type);
  }

  /** The input of `key`, or "Unknown" when it is not held. */
  getCI(key: string): CustomInputObj | 'Unknown' {
    return Object.hasOwn(this.inputs, key) ? this.inputs[key] : 'Unknown';
  }

  checkEmail(text: string): boolean {
    return ciEmail.test(text);
  }

  /** False when the value does not read as a number (the empty text reads as 0). */
  checkNumber(value: unknown): boolean {
    return !Number.isNaN(Number(value));
  }

  /**
   * The verdict for `value` typed into the input `key`: undefined for an unknown key; "This field is
   * required" for an empty required input; "ok" for an empty optional input of any type (an optional
   * field never blocks the form); otherwise the type's check.
   */
  validate(key: string, value: string): string | undefined {
    const input = this.getCI(key);
    if (input === 'Unknown') return undefined;
    const required = input.is_required === 1 || input.is_required === '1';
    if (value === '' || value === undefined || value === null) return required ? 'This field is required' : 'ok';
    if (input.type === 'Email') return this.checkEmail(value) ? 'ok' : 'Enter a valid email address';
    if (input.type === 'Number') return this.checkNumber(value) ? 'ok' : 'Enter a valid number';
    return 'ok';
  }
}

declare module '../../kernel/state.ts' {
  interface SharedModels {
    channels: Channels;
  }
}
