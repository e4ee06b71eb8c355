// Names the forms area (the pre-chat form builder, routing rules, maps and locations, images) will publish. Handler rows,
// start-up rows and calls by name may use them until then; the area deletes this file (or its own names
// from it) when it publishes them.
export const names = [
  'initActions',
  'loadRouteMap',
  'loadTrackers',
  'openFormEditorClick',
  'saveFieldTitle',
  'saveOptionTitle',
  'setFormWithActionFieldChange',
  'setFormWithActionFormChange',
  'setShowFormActionFormChange',
  'setStartChatActionGroupChange',
  'updateActionFour',
  'updateTracker',
] as const;

declare module '../names.ts' {
  interface BuiltLaterNames extends Record<(typeof names)[number], true> {}
}
