/** What one order may hold, whichever way its text comes in. */
export const MAX_TEXT_CHARS = 200_000;
/** A Word document's main part may unpack to at most this much; a legitimate one stays far below. */
export const MAX_INFLATED_BYTES = 64 * 1024 * 1024;
/** Elements nested in a Word document; its usual markup stays within a few dozen. */
export const MAX_DEPTH = 200;
/** Elements of a Word document's main part; a long, richly formatted thesis has some hundred thousand. */
export const MAX_ELEMENTS = 1_000_000;
/** The most an imported .docx may unpack to, as a multiple of its own size (Word's own
 * packages unpack to some 5 to 15 times theirs). */
export const CHUNK_PACKAGE_RATIO = 32;
/** Names of imported parts that are Word packages of their own. */
export const CHUNK_PACKAGE = /\.(docx|docm|dotx|dotm)$/i;
/** Characters read from a document before normalising; past this it cannot end up within MAX_TEXT_CHARS but by blank space. */
export const MAX_RAW_TEXT_CHARS = 2 * MAX_TEXT_CHARS;

export const TEXT_TOO_LONG = `文档超过${MAX_TEXT_CHARS}字的上限，请删减后再上传`;
export const INFLATED_TOO_LARGE = `文档解压后超过${MAX_INFLATED_BYTES / 1024 / 1024}MB的上限，无法读取`;
export const DEPTH_TOO_DEEP = `文档结构嵌套超过${MAX_DEPTH}层的上限，无法读取`;
export const ELEMENTS_TOO_MANY = `文档元素超过${MAX_ELEMENTS}个的上限，无法读取`;
