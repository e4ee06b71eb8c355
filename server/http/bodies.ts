// The body types routes accept. Every parsed body and query is built in null-prototype objects, and a
// field named after a property of Object.prototype (`__proto__`, `constructor`, `toString`…) is refused
// before any route code sees it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpFailure } from './failure.ts';

const reservedNames: ReadonlySet<string> = new Set(Object.getOwnPropertyNames(Object.prototype));

/** Refuses a field name that is a property of every plain object. */
function checkName(name: string, shape: string): void {
  if (reservedNames.has(name)) throw new HttpFailure(400, shape, `The request names a reserved field ("${name}")`);
}

const badInputCode = (request: FastifyRequest): string => {
  switch (request.routeOptions.config?.shape) {
    case 'auth':
      return 'auth/argument-error';
    case 'storage':
      return 'storage/invalid-argument';
    default:
      return 'invalid-argument';
  }
};

/**
 * A parsed object's conversion to text and numbers, which a null-prototype object lacks (`Number(value)` or
 * `${value}` would throw): "[object Object]", so NaN as a number, as JSON's own objects convert, and the
 * routes' checks of a number or text field refuse an object there as they refuse any other wrong value.
 */
const asPrimitive = { value: () => '[object Object]' };

/** JSON text as null-prototype objects; undefined for an empty body. */
export function parseJson(text: string, code = 'invalid-argument'): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text, function revive(this: unknown, key: string, value: unknown) {
      if (Array.isArray(this)) return value;
      checkName(key, code);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
      return Object.defineProperty(Object.assign(Object.create(null) as object, value), Symbol.toPrimitive, asPrimitive);
    });
  } catch (err) {
    if (err instanceof HttpFailure) throw err;
    throw new HttpFailure(400, code, 'The request body is not valid JSON');
  }
}

/** Form or query fields by name; a name given several times keeps all its values in order. */
export function formFields(params: URLSearchParams, code = 'invalid-argument'): Record<string, unknown> {
  const out = Object.create(null) as Record<string, unknown>;
  for (const name of new Set(params.keys())) {
    checkName(name, code);
    const values = params.getAll(name);
    out[name] = values.length === 1 ? values[0] : values;
  }
  return out;
}

/** Query strings as null-prototype objects; reserved names are left out (a query is read by name only). */
export function parseQuery(query: string): Record<string, unknown> {
  const params = new URLSearchParams(query);
  for (const name of [...params.keys()]) if (reservedNames.has(name)) params.delete(name);
  return formFields(params);
}

/** Accepts JSON bodies in this plugin's routes. */
export function acceptJson(app: FastifyInstance): void {
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    try {
      done(null, parseJson(body as string, badInputCode(request)));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}

/** Accepts form bodies (`application/x-www-form-urlencoded`) in this plugin's routes. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    try {
      done(null, formFields(new URLSearchParams(body as string), badInputCode(request)));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}

/** Accepts any body as its bytes in this plugin's routes (uploads check the type themselves). */
export function acceptBytes(app: FastifyInstance): void {
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
}
