declare module 'virtual:console-page/home' {
  const html: string;
  export default html;
}
declare module 'virtual:console-page/mobile' {
  const html: string;
  export default html;
}
declare module 'virtual:console-region/tour-live-cards' {
  const html: string;
  export default html;
}
// Style sheets are linked by importing them for their side effect (markup/styles/index.ts).
declare module '*.css';
