declare module 'virtual:console-page/home' {
  const html: string;
  export default html;
}
declare module 'virtual:console-page/mobile' {
  const html: string;
  export default html;
}
