import { badParameter } from './envelope';

/**
 * Request parameters by name. A bare name without "=" (the client's way of writing an absent
 * value) maps to undefined; "name=" maps to "".
 */
export type Params = Map<string, string | undefined>;

/** A parsed URL-encoded body, so handlers can tell it from other body kinds. */
export class FormBody {
  constructor(readonly params: Params) {}
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badParameter('表单格式错误');
  }
}

export function parseForm(text: string): Params {
  const params: Params = new Map();
  if (text === '') return params;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (name === '') throw badParameter('表单格式错误');
    if (params.has(name)) throw badParameter(`${name} 重复`);
    params.set(name, eq < 0 ? undefined : decode(pair.slice(eq + 1)));
  }
  return params;
}

export function parseQuery(url: string): Params {
  const q = url.indexOf('?');
  return parseForm(q < 0 ? '' : url.slice(q + 1));
}
