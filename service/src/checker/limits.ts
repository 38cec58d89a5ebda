/** What one order may hold, whichever way its text comes in. */
export const MAX_TEXT_CHARS = 200_000;
/** A Word document may unpack to at most this much; a legitimate one stays far below. */
export const MAX_INFLATED_BYTES = 64 * 1024 * 1024;

export const TEXT_TOO_LONG = `文档超过${MAX_TEXT_CHARS}字的上限，请删减后再上传`;
export const INFLATED_TOO_LARGE = `文档解压后超过${MAX_INFLATED_BYTES / 1024 / 1024}MB的上限，无法读取`;
