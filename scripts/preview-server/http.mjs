// The preview server's plumbing, shared by every site it serves: request paths and cookies,
// files inside a root, and sending answers. Node built-ins only.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

export const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Host header values that are safe to paste into a page as an origin. */
export const safeHost = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Text made safe to put into a page, inside an element or a quoted attribute. */
export function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/**
 * Puts a page into its site's layout: the page is its own head lines (title, description)
 * followed by its <main>. A page without a <title> first is sent as it is.
 */
export function inLayout(layout, page) {
  if (!page.startsWith('<title>')) return page;
  const at = page.indexOf('<main>');
  const head = at === -1 ? page : page.slice(0, at);
  const main = at === -1 ? '' : page.slice(at);
  return layout.replace('__HEAD__', () => head.trim()).replace('__MAIN__', () => main.trim());
}

/**
 * Keeps or drops every part of a page between `<!-- name -->` and `<!-- /name -->` (the
 * markers go either way), for pages that differ by who looks at them.
 */
export function keepSection(html, name, keep) {
  const section = new RegExp(`<!-- ${name} -->([\\s\\S]*?)<!-- /${name} -->`, 'g');
  return html.replace(section, (whole, inside) => (keep ? inside : ''));
}

/** Replaces each __NAME__ with its value; the values must already be safe for the page. */
export function fillIn(html, values) {
  return html.replace(/__([A-Z_]+)__/g, (whole, name) => values[name] ?? whole);
}

/** Random hex of a number of bytes, for codes, order numbers and session ids. */
export const token = (bytes) => randomBytes(bytes).toString('hex');

/** A path as short as possible for messages: relative when it is under the working folder. */
export function shown(path) {
  const near = relative(process.cwd(), path);
  return near && !near.startsWith('..') && !isAbsolute(near) ? near : path;
}

/** The request path as decoded segments, or an HttpError for anything that could escape a root. */
export function pathSegments(rawUrl) {
  const query = rawUrl.indexOf('?');
  const rawPath = query === -1 ? rawUrl : rawUrl.slice(0, query);
  if (!rawPath.startsWith('/')) {
    throw new HttpError(400, 'Bad request');
  }
  let decoded;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Bad request');
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    throw new HttpError(400, 'Bad request');
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new HttpError(400, 'Bad request');
  }
  return {
    segments,
    trailingSlash: decoded.length > 1 && decoded.endsWith('/'),
    search: query === -1 ? '' : rawUrl.slice(query),
  };
}

/** The Host header's name in lowercase, without the port; '' when it is not safe. */
export function hostNameOf(req) {
  const hostHeader = (req.headers.host ?? '').toLowerCase();
  if (!safeHost.test(hostHeader)) return '';
  return hostHeader.startsWith('[')
    ? hostHeader.slice(0, hostHeader.indexOf(']') + 1)
    : hostHeader.split(':')[0];
}

/** The value of a cookie the request carries, or null. */
export function cookieOf(req, name) {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at !== -1 && pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return null;
}

/** A regular file inside root, or null; symlinks pointing out of the root do not count. */
export async function fileInside(root, segments) {
  const full = resolve(root, ...segments);
  if (full !== root && !full.startsWith(root + sep)) {
    return null;
  }
  try {
    const real = await realpath(full);
    if (real !== root && !real.startsWith(root + sep)) {
      return null;
    }
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

export function send(req, res, status, headers, body) {
  const payload = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...headers, 'Content-Length': payload.length });
  res.end(req.method === 'HEAD' ? undefined : payload);
}

export function sendText(req, res, status, text, cache) {
  send(
    req,
    res,
    status,
    { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': cache },
    `${text}\n`,
  );
}

/** A page made on the spot, never kept by a cache. */
export function sendHtml(req, res, status, html, headers = {}) {
  send(
    req,
    res,
    status,
    { 'Content-Type': contentTypes['.html'], 'Cache-Control': 'no-store', ...headers },
    html,
  );
}

/** A JSON answer made on the spot, never kept by a cache. */
export function sendJson(req, res, status, value, headers = {}) {
  send(
    req,
    res,
    status,
    { 'Content-Type': contentTypes['.json'], 'Cache-Control': 'no-store', ...headers },
    JSON.stringify(value),
  );
}

/** The request's body as text, of at most `limit` bytes; a 413 past that. */
async function readBody(req, limit) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, 'Too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The request's body read as JSON, of at most `limit` bytes; an HttpError for anything else. */
export async function readJson(req, limit = 64 * 1024) {
  if (!/^application\/json\s*(?:;|$)/i.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Only JSON is taken here');
  }
  const body = await readBody(req, limit);
  try {
    return JSON.parse(body);
  } catch {
    throw new HttpError(400, 'Not JSON');
  }
}

/** A posted form's fields, of at most `limit` bytes; an HttpError for anything else. */
export async function readForm(req, limit = 4096) {
  if (!/^application\/x-www-form-urlencoded\s*(?:;|$)/i.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Only a form is taken here');
  }
  return new URLSearchParams(await readBody(req, limit));
}

/** A permanent move, for paths that differ only by their trailing slash. */
export function redirect(req, res, location, cache) {
  res.writeHead(301, { Location: location, 'Cache-Control': cache, 'Content-Length': 0 });
  res.end();
}

/** A step of a flow (sign-in, payment) sending the browser on. */
export function goTo(res, status, location, headers = {}) {
  res.writeHead(status, {
    Location: location,
    'Cache-Control': 'no-store',
    'Content-Length': 0,
    ...headers,
  });
  res.end();
}

export async function sendFile(req, res, file, cache, transform, headers = {}) {
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let body = await readFile(file);
  if (transform && type.startsWith('text/html')) {
    body = transform(body.toString('utf8'));
  }
  send(req, res, 200, { 'Content-Type': type, 'Cache-Control': cache, ...headers }, body);
}
