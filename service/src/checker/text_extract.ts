import { docText } from './doc_text';
import { docxText } from './docx_text';
import { CheckerInputError, CheckerLimitError } from './errors';
import { MAX_TEXT_CHARS, TEXT_TOO_LONG } from './limits';

export const UNREADABLE_DOCUMENT = '无法读取文档内容，请确认文件为有效的Word文档';
export const EMPTY_DOCUMENT = '文档中没有可检测的文字内容';
export const UNSUPPORTED_FORMAT = '仅支持.doc或.docx格式的Word文档';
export const TOO_OLD_DOCUMENT = '文档的Word格式版本过旧，请将文档另存为.docx后上传';

type Format = 'ooxml' | 'ole' | 'old';

/** Word 2003 saved its documents as XML too, often named .doc. */
const WORD_2003_XML = /^\s*<\?xml[^>]*\?>[\s\S]*<\w+:wordDocument\b/;

// The content decides the parser: a .docx renamed to .doc (or the reverse) is still read.
function sniff(bytes: Uint8Array): Format | undefined {
  if (bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b) return 'ooxml';
  if (bytes.length >= 8 && bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11) {
    return 'ole';
  }
  // Word for Windows 1 and 2, and Word for DOS, before the compound file; and Word 2003's XML.
  if (bytes.length >= 2 && (bytes[0] === 0x9b || bytes[0] === 0xdb) && bytes[1] === 0xa5)
    return 'old';
  if (bytes.length >= 4 && bytes[0] === 0x31 && bytes[1] === 0xbe && bytes[2] === 0) return 'old';
  if (WORD_2003_XML.test(new TextDecoder().decode(bytes.subarray(0, 2048)))) return 'old';
  return undefined;
}

function ooxmlText(bytes: Uint8Array): string {
  try {
    return docxText(bytes, UNREADABLE_DOCUMENT);
  } catch (error) {
    if (error instanceof CheckerInputError || error instanceof CheckerLimitError) throw error;
    throw new CheckerInputError(UNREADABLE_DOCUMENT);
  }
}

function oleText(bytes: Uint8Array): string {
  try {
    return docText(bytes, { unreadable: UNREADABLE_DOCUMENT, tooOld: TOO_OLD_DOCUMENT });
  } catch (error) {
    if (error instanceof CheckerInputError || error instanceof CheckerLimitError) throw error;
    throw new CheckerInputError(UNREADABLE_DOCUMENT);
  }
}

/** Paragraphs one per line, without blank lines or trailing spaces. */
export function normaliseText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.replace(/[\s\u3000]+$/u, ''))
    .filter((line) => line.trim() !== '')
    .join('\n');
}

/** The text of a Word document (.docx or .doc). */
export async function extractText(fileName: string, bytes: Uint8Array): Promise<string> {
  const ext = /\.([^.]+)$/.exec(fileName)?.[1]?.toLowerCase();
  if (ext !== 'doc' && ext !== 'docx') throw new CheckerInputError(UNSUPPORTED_FORMAT);
  const format = sniff(bytes);
  if (format === undefined) throw new CheckerInputError(UNREADABLE_DOCUMENT);
  if (format === 'old') throw new CheckerInputError(TOO_OLD_DOCUMENT);
  // A .docx is read within caps while it is unpacked; a .doc's text length is known before.
  const text = format === 'ooxml' ? ooxmlText(bytes) : oleText(bytes);
  const normalised = normaliseText(text);
  if (normalised === '') throw new CheckerInputError(EMPTY_DOCUMENT);
  if (normalised.length > MAX_TEXT_CHARS) throw new CheckerLimitError(TEXT_TOO_LONG);
  return normalised;
}
