// A style sheet imported as its text, which the page puts into a style element of its own.
declare module '*.css?inline' {
  const css: string;
  export default css;
}
