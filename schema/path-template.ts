// Path templates: one text such as `user_details/{uid}/channels/{chkey}` gives both the builder that fills
// its keys (each checked as a record id) and the pattern that access rules and triggers match against.
import { recordId, SchemaError } from './ids.ts';

/** One text argument per `{name}` segment of `T`, in order. */
export type TemplateKeys<T extends string> = T extends `${string}{${string}}${infer Rest}` ? [string, ...TemplateKeys<Rest>] : [];

export interface PathTemplate<T extends string> {
  /** The path with every key checked; throws a SchemaError for a key that is not a record id. */
  (...keys: TemplateKeys<T>): string;
  /** The template itself, `{name}` for each key: the form path patterns of the rules and triggers take. */
  readonly pattern: T;
}

/** A template's key segments are whole segments written `{name}`; anything else is a fixed name. */
export function pathTemplate<const T extends string>(pattern: T): PathTemplate<T> {
  const segments = pattern.split('/');
  const names = segments.flatMap((s) => (/^\{\w+\}$/.test(s) ? [s.slice(1, -1)] : []));
  if (segments.some((s) => s === '' || (/[{}]/.test(s) && !/^\{\w+\}$/.test(s)))) throw new SchemaError(`bad path template ${pattern}`);
  // The fixed text before each key and after the last: the path is these with the keys between them.
  const texts: string[] = [];
  let text = '';
  segments.forEach((s, i) => {
    if (i > 0) text += '/';
    if (s.startsWith('{')) {
      texts.push(text);
      text = '';
    } else text += s;
  });
  texts.push(text);
  const build = (...keys: string[]): string => {
    if (keys.length !== names.length) throw new SchemaError(`${pattern} takes ${names.length} keys, not ${keys.length}`);
    let path = texts[0]!;
    for (let i = 0; i < keys.length; i++) path += recordId(keys[i], names[i]) + texts[i + 1]!;
    return path;
  };
  return Object.assign(build, { pattern }) as PathTemplate<T>;
}

/** `pattern` widened to every path below it, as the rules write it (`user_details/{uid}/{rest=**}`). */
export function belowPattern(pattern: string, rest = 'rest'): string {
  return `${pattern}/{${rest}=**}`;
}
