// Where the rule editor's add-action popup puts the next action: the list's place in the action tree and the
// position its add control carries.
export const actionPlace = { div_to_add: '', cur_pos: '' };
