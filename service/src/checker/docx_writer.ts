import { strToU8, zipSync } from 'fflate';

// Characters that XML 1.0 forbids outright; Word refuses a document that holds one.
const INVALID_XML_CHARS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

export function escapeXml(text: string): string {
  return text
    .replace(INVALID_XML_CHARS, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ' +
  'ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '<Override PartName="/docProps/core.xml" ' +
  'ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
  '</Types>';

const PACKAGE_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" ' +
  'Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" ' +
  'Target="word/document.xml"/>' +
  '<Relationship Id="rId2" ' +
  'Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" ' +
  'Target="docProps/core.xml"/>' +
  '</Relationships>';

const DOCUMENT_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>';

function coreProps(title: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<cp:coreProperties ' +
    'xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ' +
    'xmlns:dc="http://purl.org/dc/elements/1.1/">' +
    `<dc:title>${escapeXml(title)}</dc:title>` +
    '</cp:coreProperties>'
  );
}

// A line break inside a paragraph becomes <w:br/>, a tab <w:tab/>, so nothing is lost.
function runXml(paragraph: string): string {
  const parts: string[] = [];
  const lines = paragraph.replace(/\r\n?/g, '\n').split('\n');
  lines.forEach((line, lineIndex) => {
    if (lineIndex > 0) parts.push('<w:br/>');
    line.split('\t').forEach((piece, pieceIndex) => {
      if (pieceIndex > 0) parts.push('<w:tab/>');
      if (piece !== '') parts.push(`<w:t xml:space="preserve">${escapeXml(piece)}</w:t>`);
    });
  });
  return parts.length === 0 ? '' : `<w:r>${parts.join('')}</w:r>`;
}

function documentXml(paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<w:p>${runXml(p)}</w:p>`).join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
    `<w:body>${body}<w:sectPr/></w:body></w:document>`
  );
}

/** A minimal Word document: one paragraph per entry, plain runs, no styles. */
export function buildDocx(title: string, paragraphs: string[]): Uint8Array {
  return zipSync({
    '[Content_Types].xml': strToU8(CONTENT_TYPES),
    '_rels/.rels': strToU8(PACKAGE_RELS),
    'docProps/core.xml': strToU8(coreProps(title)),
    'word/document.xml': strToU8(documentXml(paragraphs)),
    'word/_rels/document.xml.rels': strToU8(DOCUMENT_RELS),
  });
}
