// What a browser fetches on the console page's first load: the start page at /home, the scripts and style
// sheets it names, their static imports, the console page's own chunk with the dependencies its route
// preloads, the console scripts the page injects (every `js/<entry>.js` bundle of the build) and the web
// fonts the style sheets use.

/** Asset paths named by the start page (`src`/`href` of scripts, style sheets and module preloads). */
export function pageAssets(html: string): string[] {
  return [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/?assets\/[^"?]+\.(?:js|css))"/g)].map((m) => absolute(m[1]!));
}

/** Asset paths a script at `path` loads at once (static imports), plus the console route's chunk and its preloads. */
export function scriptAssets(code: string, path: string, consoleRoute = 'home'): string[] {
  const out = [...code.matchAll(/(?:from|import)\s*"(\.\.?\/[^"]+\.js)"/g)].map((m) => new URL(m[1]!, `http://x${path}`).pathname);
  const deps = /m\.f=\[([^\]]*)\]/.exec(code)?.[1]?.match(/"([^"]+)"/g)?.map((s) => absolute(s.slice(1, -1))) ?? [];
  const route = new RegExp(`path:\`${consoleRoute}\`,load:\\(\\)=>\\w+\\(\\(\\)=>import\\(\`\\./([^\`]+)\`\\),__vite__mapDeps\\(\\[([\\d,]*)\\]\\)`).exec(code);
  if (route) {
    out.push(`/assets/${route[1]}`);
    for (const i of route[2]!.split(',').filter(Boolean)) out.push(deps[Number(i)]!);
  }
  return out;
}

/** The web fonts (WOFF2, which a browser prefers) a style sheet uses. */
export function styleAssets(css: string): string[] {
  return [...css.matchAll(/url\((\/?assets\/[^)?#]+\.woff2)\)/g)].map((m) => absolute(m[1]!));
}

function absolute(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
