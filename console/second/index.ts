// The area of the second console script: its starting values and model objects, its utilities, the
// channel list's settle check and its own registrations. The globals and model objects it sets are shared
// by every area, so they live in the core's state.
import type { ConsoleArea } from '../../kernel/areas.ts';
import * as utilities from '../../kernel/utilities.ts';
import { checkDone } from './check-done.ts';
import { secondScriptNoOperations } from '../../kernel/no-ops.ts';
import { secondScriptRegistrations } from './wiring.ts';
import { loadSecondScript } from './load.ts';
import { resetSecondState } from './state.ts';
import { useChannelView } from '../../store/channel-view.ts';
import { choiceNames } from './choices.ts';
import { formLabelNames } from './form-labels.ts';
import { pageFieldNames } from './page-fields.ts';
import { ruleLocationNames } from './rules-locations.ts';
import { imagePickerNames } from './image-pickers.ts';
import { listNames } from './lists.ts';

const names = {
  ...secondScriptNoOperations,
  getRandomColor: utilities.getRandomColor,
  getKey: utilities.getKey,
  getFileBlob: utilities.getFileBlob,
  rad: utilities.rad,
  isNumber: utilities.isNumber,
  validateFeedback: utilities.validateFeedback,
  rand: utilities.rand,
  token: utilities.token,
  uploaduimg: utilities.uploaduimg,
  showCameraError: utilities.showCameraError,
  checkDone,
  ...choiceNames,
  ...formLabelNames,
  ...pageFieldNames,
  ...ruleLocationNames,
  ...imagePickerNames,
  ...listNames,
};

export type SecondScriptNames = typeof names;

declare module '../../kernel/names.ts' {
  interface ConsoleNames extends SecondScriptNames {}
}

export const area: ConsoleArea = {
  id: 'second',
  names,
  readyRows: secondScriptRegistrations,
  load: () => {
    useChannelView({ checkDone });
    loadSecondScript();
  },
  resetState: resetSecondState,
};
