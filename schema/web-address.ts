// How the widget's restriction lists tell an address from a keyword, the same in the console and the server.

/** True when `text` holds a scheme (ftp, http or https) followed by "://" and something that is not a blank. */
export function isWebAddress(text: string): boolean {
  return /(ftp|https?):\/\/\S/.test(text);
}
