// Serves the built web app from dist/; unknown page paths get the app's start page.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The trailing slash matters: resolveFile tests for this exact prefix, so a sibling such as
 * dist-old beside dist does not pass as being inside it.
 */
export const distDir = fileURLToPath(new URL('../dist/', import.meta.url));

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a URL path inside dist/, or null when it would leave it or names no file. */
function resolveFile(pathname: string): string | null {
  let decoded: string;
  try {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; it then counts as a path
    // that names no file.
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Joining after decoding lets hidden dots take effect before the check: "/..%2Fpackage.json"
  // becomes package.json beside dist/, which lacks the prefix, so the result is null.
  const full = normalize(join(distDir, decoded));
  if (full !== distDir.slice(0, -1) && !full.startsWith(distDir)) return null;
  for (const candidate of [full, join(full, 'index.html'), `${full}.html`]) {
    // The prefix is tested again because the added ending can leave the directory: for dist itself
    // the third candidate is dist.html, next to it. existsSync goes before statSync, which throws
    // on a missing path.
    if (candidate.startsWith(distDir) && existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' });
    res.end();
    return;
  }
  let file = resolveFile(url.pathname);
  // Page paths of the app (/home, /login, /vc/…) all start from its start page.
  if (!file && !extname(url.pathname)) file = resolveFile('/index.html');
  // A missing /app.js ends here and not in the start page, since a script request answered with
  // HTML would only fail later. Page paths get here only when dist/index.html is absent.
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(existsSync(distDir) ? 'Not found' : 'The web app is not built: run npm run build');
    return;
  }
  // 31536000 seconds is 365 days without asking again, which relies on a changed asset getting a
  // new name. Other files, the start page among them, are revalidated on each use, so a new build
  // shows up.
  const hashed = file.includes(`${sep}assets${sep}`);
  res.writeHead(200, {
    'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve, reject) => {
    createReadStream(file).on('error', reject).on('end', resolve).pipe(res);
  });
}
