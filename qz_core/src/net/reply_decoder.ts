import { isJsonMap, type JsonMap, readInt, readText } from '../bean/json_reader';
import { BaseEntity } from './base_entity';
import type { DataType } from './entity_factory';
import { NetCode, NetMessage } from './error_handle';

const HTTP_UNAUTHORIZED = 401;
const REPLY_LOGIN_REQUIRED = 401;
const REPLY_SUCCESS = 0;

function failure<T>(code: number | undefined, message: string | undefined): BaseEntity<T> {
  return new BaseEntity<T>(code, message);
}

/**
 * Turns a delivered reply into its envelope; never throws. Any status other than 401 is judged
 * by its body, so an error page becomes a decoding failure.
 */
export async function decodeReply<T>(
  status: number,
  body: string,
  type: DataType<T>,
  parseData: (text: string) => Promise<JsonMap>,
): Promise<BaseEntity<T>> {
  if (status === HTTP_UNAUTHORIZED) {
    return failure(NetCode.loginRequired, NetMessage.loginRequired);
  }
  try {
    const json = await parseData(body);
    if (json.code === REPLY_LOGIN_REQUIRED) {
      return failure(NetCode.loginRequired, readText(json, 'message') ?? NetMessage.loginRequired);
    }
    if (json.code === REPLY_SUCCESS) return await BaseEntity.fromJsonSliced(json, type);
    return failure(readInt(json, 'code'), readText(json, 'message'));
  } catch {
    return failure(NetCode.parse, NetMessage.parse);
  }
}

/** The top level of a reply must be an object. */
export function requireObject(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new SyntaxError('reply is not a JSON object');
  return value;
}
