// The console page's style sheets, in the order the page links them. Node-side readers (tests, tools) use
// these names; the browser gets the sheets through ./index.ts.
export const styleSheetOrder = [
  'fonts.css',
  'page-extension.css',
  'swipe.css',
  'grid.css',
  'icons.css',
  'console.css',
  'chat.css',
  'sign-in.css',
] as const;
