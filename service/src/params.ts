import type { FastifyRequest } from 'fastify';

import { badInput, badParameter } from './envelope';
import { FormBody, parseQuery, type Params } from './form';
import { codePointsOver } from './text_rules';

type Kind = 'int' | 'bool' | 'text';

export interface Field {
  kind: Kind;
  required?: boolean;
  /** Integers: inclusive range. */
  min?: number;
  max?: number;
  /** Texts: at most this many characters (code points); nonEmpty refuses "". */
  maxLength?: number;
  nonEmpty?: boolean;
  /** Texts: the name a person reads in a refusal, instead of the parameter's. */
  label?: string;
  /** Texts: one line, so tabs and line breaks are refused as well. */
  singleLine?: boolean;
}

type Spec = Record<string, Field>;
type ValueOf<F extends Field> = F['kind'] extends 'int'
  ? number
  : F['kind'] extends 'bool'
    ? boolean
    : string;
export type Values<S extends Spec> = {
  [K in keyof S]: S[K]['required'] extends true ? ValueOf<S[K]> : ValueOf<S[K]> | undefined;
};

// NUL and the other control characters have no place in a text a person wrote; a text of
// several lines keeps its tabs and line breaks.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
function convert(name: string, text: string, field: Field): number | boolean | string {
  switch (field.kind) {
    case 'int': {
      if (!/^-?\d{1,15}$/.test(text)) throw badParameter(`${name} 应为整数`);
      const value = Number(text);
      if (
        (field.min !== undefined && value < field.min) ||
        (field.max !== undefined && value > field.max)
      ) {
        throw badParameter(`${name} 应在 ${field.min ?? '-∞'} 到 ${field.max ?? '∞'} 之间`);
      }
      return value;
    }
    case 'bool':
      if (text === 'true') return true;
      if (text === 'false') return false;
      throw badParameter(`${name} 应为 true 或 false`);
    case 'text': {
      const label = field.label ?? `${name} `;
      // A field with a label is one a person typed: its refusal is worded for them.
      const refuse = field.label === undefined ? badParameter : badInput;
      if (field.nonEmpty === true && text.trim() === '') throw badParameter(`${name} 不能为空`);
      if (field.maxLength !== undefined && codePointsOver(text, field.maxLength)) {
        throw refuse(`${label}不能超过${field.maxLength}字`);
      }
      if ((field.singleLine === true ? LINE_CONTROL : CONTROL).test(text)) {
        throw refuse(`${label}不能包含控制字符`);
      }
      return text;
    }
  }
}

/** Checks names and types against the declared parameters; unknown names are refused. */
export function readParams<const S extends Spec>(params: Params, spec: S): Values<S> {
  for (const name of params.keys()) {
    if (!Object.hasOwn(spec, name)) throw badParameter(`未知参数 ${name}`);
  }
  const out: Record<string, number | boolean | string | undefined> = {};
  for (const [name, field] of Object.entries(spec)) {
    const text = params.get(name);
    if (text === undefined) {
      if (field.required === true) throw badParameter(`缺少 ${name}`);
      out[name] = undefined;
    } else {
      out[name] = convert(name, text, field);
    }
  }
  return out as Values<S>;
}

/** Query parameters of a GET request. */
export function queryOf(request: FastifyRequest): Params {
  return parseQuery(request.url);
}

/** Form fields of a POST request; a request without a body has none. */
export function formOf(request: FastifyRequest): Params {
  if (request.body === undefined || request.body === null) return new Map();
  if (request.body instanceof FormBody) return request.body.params;
  throw badParameter('请以表单方式提交');
}

export const pageSpec = {
  page: { kind: 'int', min: 0, max: 1_000_000 },
  pageSize: { kind: 'int', min: 1, max: 100 },
} as const satisfies Spec;

export function readPage(params: Params): { limit: number; offset: number } {
  const { page, pageSize } = readParams(params, pageSpec);
  const limit = pageSize ?? 20;
  return { limit, offset: (page ?? 0) * limit };
}
