// Names the teams area (services, teams and their members) will publish. Handler rows,
// start-up rows and calls by name may use them until then; the area deletes this file (or its own names
// from it) when it publishes them.
export const names = [
  'updateMemberService',
  'updatePageMemberRole',
] as const;

declare module '../names.ts' {
  interface BuiltLaterNames extends Record<(typeof names)[number], true> {}
}
