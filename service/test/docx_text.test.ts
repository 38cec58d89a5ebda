/*
 * Checks how .docx content becomes text, from the inside out. Body markup is first fed straight to
 * the streaming reader in chunks of several sizes. Whole archives, zipped in memory, then go
 * through `docxText` to check which parts are found, in what order they are read and when they are
 * refused. Last comes `readingBound`, the figure worked out from an archive before it is read,
 * which the reader must not be able to exceed. Small helpers that build markup strings are shared
 * by all the groups.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { deflateSync, strToU8, zipSync } from 'fflate';

import { BodyReader, docxText } from '../src/checker/docx_text';
import { CheckerInputError, CheckerLimitError } from '../src/checker/errors';
import { readingBound } from '../src/checker/reading_bound';
import { docFile } from './ole_fixtures';
import { zeroDeflate, zipOf } from './zip_fixtures';

/**
 * Goes on the root element of each Word part built here. The reader goes by namespace and not by
 * prefix, as the row that binds `w` to another namespace shows, so without this declaration the
 * text would not count as Word's.
 */
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const MC = 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
/**
 * The message handed to the reader for its refusals. The tests below check the error class and not
 * this wording.
 */
const BAD = 'unreadable';

const doc = (body: string): string =>
  `<?xml version="1.0"?><w:document ${W} ${MC}><w:body>${body}</w:body></w:document>`;
/**
 * Joins its arguments with nothing between them, so one may be half an element, such as an opening
 * `<w:moveFrom>` whose end tag comes later. Only the joined string has to be balanced. With no
 * arguments it gives an empty paragraph.
 */
const p = (...runs: string[]): string => `<w:p>${runs.join('')}</w:p>`;
/**
 * The text goes in unescaped, so a caller that needs `<` or `&` has to write the markup itself, as
 * the entity row does.
 */
const r = (text: string): string => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;

/** Feeds a part to the reader `size` characters at a time. */
function readInChunks(xml: string, size: number): string {
  // A fresh reader for each call, because it carries unfinished tags and open elements over from
  // one chunk to the next.
  const reader = new BodyReader(BAD);
  // `slice` stops at the end of the string, so the last chunk may be shorter: ten characters in
  // threes are fed as 3, 3, 3 and 1.
  for (let at = 0; at < xml.length; at += size) reader.feed(xml.slice(at, at + size));
  return reader.finish();
}

// Here each paragraph with text ends in a line feed, the last included, while an empty one adds
// nothing. Several rows use one element name in two roles: `w:del` around runs removes them but
// inside paragraph mark properties does not, and `w:tab` is a tab in a run but nothing in a list
// of tab stops. Between alternatives the fallback wins, and without one the first choice is read,
// so content written twice appears once.
describe('what a .docx body reads as text', () => {
  // [case, body, text]
  const cases: [string, string, string][] = [
    [
      'a tracked move: the text where it went, once',
      p(r('开头'), '<w:moveFrom w:id="1" w:author="a">', r('移走的'), '</w:moveFrom>', r('中间')) +
        p('<w:moveTo w:id="2" w:author="a">', r('移走的'), '</w:moveTo>'),
      '开头中间\n移走的\n',
    ],
    [
      'a tracked deletion, in deleted and in plain text elements',
      p(
        r('留下'),
        '<w:del w:id="3" w:author="a"><w:r><w:delText>删掉</w:delText></w:r></w:del>',
        '<w:del w:id="4" w:author="a"><w:r><w:t>也删掉</w:t></w:r></w:del>',
        '<w:ins w:id="5" w:author="a">',
        r('加上'),
        '</w:ins>',
      ),
      '留下加上\n',
    ],
    [
      'a deleted paragraph mark leaves its paragraph readable',
      '<w:p><w:pPr><w:rPr><w:del w:id="6" w:author="a"/></w:rPr></w:pPr>' + r('段落') + '</w:p>',
      '段落\n',
    ],
    [
      'ruby: the base text only',
      p(
        r('拼音'),
        '<w:r><w:ruby><w:rubyPr/><w:rt><w:r><w:t>hàn</w:t></w:r></w:rt>',
        '<w:rubyBase><w:r><w:t>汉</w:t></w:r></w:rubyBase></w:ruby></w:r>',
      ),
      '拼音汉\n',
    ],
    [
      'hidden runs left out, as Word counts; a hidden mark turned off, or on a paragraph mark, not',
      p(
        r('看得见'),
        '<w:r><w:rPr><w:b/><w:vanish/></w:rPr><w:t>隐藏</w:t><w:tab/><w:t>文字</w:t></w:r>',
        '<w:r><w:rPr><w:vanish w:val="false"/></w:rPr><w:t>显示</w:t></w:r>',
      ) +
        '<w:p><w:pPr><w:rPr><w:vanish/></w:rPr></w:pPr>' +
        r('段落') +
        '</w:p>',
      '看得见显示\n段落\n',
    ],
    [
      'markup-compatibility choices: the fallback only',
      p(
        '<mc:AlternateContent><mc:Choice Requires="wps">',
        r('新'),
        '</mc:Choice><mc:Fallback>',
        r('旧'),
        '</mc:Fallback></mc:AlternateContent>',
      ),
      '旧\n',
    ],
    [
      'markup-compatibility choices without a fallback, or a fallback alone: that one, once',
      p(
        '<mc:AlternateContent><mc:Choice Requires="wps">',
        r('只有选择'),
        '</mc:Choice><mc:Choice Requires="w14">',
        r('第二个选择'),
        '</mc:Choice></mc:AlternateContent>',
      ) +
        p(
          '<mc:AlternateContent><mc:Fallback>',
          r('只有后备'),
          '</mc:Fallback></mc:AlternateContent>',
        ),
      '只有选择\n只有后备\n',
    ],
    [
      'a text box drawn twice, as Word writes it, read once with the paragraph around it',
      p(
        r('前'),
        '<w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wps:txbx><w:txbxContent>',
        p(r('框里')),
        '<w:tbl><w:tr><w:tc>' + p(r('框里的表')) + '</w:tc></w:tr></w:tbl>',
        '</w:txbxContent></wps:txbx></w:drawing></mc:Choice><mc:Fallback><w:pict><v:textbox><w:txbxContent>',
        p(r('框里')),
        '<w:tbl><w:tr><w:tc>' + p(r('框里的表')) + '</w:tc></w:tr></w:tbl>',
        '</w:txbxContent></v:textbox></w:pict></mc:Fallback></mc:AlternateContent></w:r>',
        r('后'),
      ),
      '前框里\n框里的表\n后\n',
    ],
    [
      'text in the containers Word wraps runs, paragraphs and tables in',
      '<w:sdt><w:sdtPr><w:alias w:val="表单"/></w:sdtPr><w:sdtContent>' +
        '<w:tbl><w:tr><w:tc>' +
        p(r('姓名')) +
        '</w:tc><w:tc><w:tbl><w:tr><w:tc>' +
        p(r('嵌套')) +
        '</w:tc></w:tr></w:tbl>' +
        p() +
        '</w:tc></w:tr>' +
        '<w:sdt><w:sdtContent><w:tr><w:tc>' +
        p(r('行控件')) +
        '</w:tc></w:tr></w:sdtContent></w:sdt></w:tbl>' +
        '</w:sdtContent></w:sdt>' +
        '<w:customXml w:element="form">' +
        p(
          '<w:customXml w:element="f">',
          r('自定义'),
          '</w:customXml><w:smartTag w:element="place">',
          r('智能'),
          '</w:smartTag><w:hyperlink r:id="rId9">',
          r('链接'),
          '</w:hyperlink><w:fldSimple w:instr=" PAGE ">',
          r('域'),
          '</w:fldSimple><w:ins w:id="1" w:author="a">',
          r('插入'),
          '</w:ins><w:sdt><w:sdtContent>',
          r('控件'),
          '</w:sdtContent></w:sdt>',
        ) +
        '</w:customXml>',
      '姓名\n嵌套\n行控件\n自定义智能链接域插入控件\n',
    ],
    [
      'markup that binds the Word namespace again, to its own prefix or as the default',
      '<ns0:tbl xmlns:ns0="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><ns0:tr><ns0:tc>' +
        '<ns0:p><ns0:r><ns0:t>复制来的表</ns0:t></ns0:r></ns0:p></ns0:tc></ns0:tr></ns0:tbl>' +
        '<tbl xmlns="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><tr><tc><p><r><t>默认</t></r></p></tc></tr></tbl>' +
        '<x:data xmlns:x="urn:other" xmlns:w="urn:other"><w:p><w:r><w:t>别的</w:t></w:r></w:p></x:data>' +
        p(r('之后')),
      '复制来的表\n默认\n之后\n',
    ],
    [
      'tabs, positional tabs and breaks in runs as white space; tab stops as nothing',
      '<w:p><w:pPr><w:tabs><w:tab w:val="right" w:pos="9000"/></w:tabs></w:pPr>' +
        '<w:r><w:t>姓名</w:t><w:ptab w:relativeTo="margin" w:alignment="right" w:leader="none"/>' +
        '<w:t>张三</w:t><w:tab/><w:t>学号</w:t><w:br/><w:t>专业</w:t></w:r></w:p>',
      '姓名\t张三\t学号\n专业\n',
    ],
    [
      'quotes, comments, CDATA and entities cut anywhere',
      p(
        '<w:r w:rsidR="a>b\'c" w:x=\'d>"e\'><!-- a > b -- c --><w:t>&lt;甲&amp;乙&#x4E19;&#19969;</w:t></w:r>',
        '<w:r><w:t><![CDATA[<戊>]]></w:t></w:r>',
      ),
      '<甲&乙丙丁<戊>\n',
    ],
  ];
  for (const [name, body, text] of cases) {
    it(`reads ${name}, however the part is cut into chunks`, () => {
      const xml = doc(body);
      // Size 1 cuts inside every tag, entity and CDATA marker; the small odd sizes move the cuts
      // around, and the full length feeds the part whole. The text must be the same each time, so
      // no result may depend on where a chunk ends.
      for (const size of [1, 2, 3, 7, 64, xml.length]) {
        assert.equal(readInChunks(xml, size), text, `in chunks of ${size}`);
      }
    });
  }

  // A tag cut by a chunk has to be held until its end arrives, so its length needs a ceiling. The
  // two sizes used, 60,000 and 70,000, lie on either side of 65,536.
  it('reads a tag up to 64 k characters across chunks, and refuses a longer one', () => {
    // The filler is `>` inside a quoted value, so a reader that ended the tag at the first `>`
    // would fail here as well.
    const tag = (n: number): string => p(`<w:r w:rsidR="${'>'.repeat(n)}">`, '<w:t>字</w:t></w:r>');
    // At 4,096 characters a chunk, this one tag runs over about fifteen chunks.
    assert.equal(readInChunks(doc(tag(60_000)), 4096), '字\n');
    assert.throws(() => readInChunks(doc(tag(70_000)), 4096), CheckerInputError);
  });
});

describe('the parts of a .docx read', () => {
  // Ids follow the position in the list, starting at rId0, and markup elsewhere refers to them by
  // that number. Reordering a list therefore changes what an `r:id` points to.
  const rels = (items: [string, string][]): string =>
    '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    items
      .map(
        ([type, target], i) =>
          `<Relationship Id="rId${i}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`,
      )
      .join('') +
    '</Relationships>';
  // Starts with a separator note, as Word's own note parts do. It holds no text, so it must not
  // show up among the expected lines; the real notes are numbered from 1.
  const notes = (kind: 'footnote' | 'endnote', ...texts: string[]): string =>
    `<?xml version="1.0"?><w:${kind}s ${W}>` +
    `<w:${kind} w:type="separator" w:id="-1"><w:p><w:r><w:separator/></w:r></w:p></w:${kind}>` +
    texts.map((t, i) => `<w:${kind} w:id="${i + 1}">${p(r(t))}</w:${kind}>`).join('') +
    `</w:${kind}s>`;

  // The main part has an unusual path and its note targets are relative to its own folder, so
  // fixed paths would not find them. Endnotes are listed before footnotes on purpose: the order of
  // the result must not follow the order of the relationships.
  it('reads the body, then its footnotes, then its endnotes, from where the package names them', () => {
    const zip = zipSync({
      '_rels/.rels': strToU8(rels([['officeDocument', '/content/main.xml']])),
      'content/main.xml': strToU8(doc(p(r('正文')))),
      'content/_rels/main.xml.rels': strToU8(
        rels([
          ['endnotes', 'notes/end.xml'],
          ['footnotes', 'notes/foot.xml'],
        ]),
      ),
      'content/notes/foot.xml': strToU8(notes('footnote', '脚注一', '脚注二')),
      'content/notes/end.xml': strToU8(notes('endnote', '尾注')),
      // Not named by the main part's relationships: not its notes.
      'word/footnotes.xml': strToU8(notes('footnote', '别处')),
    });
    // Dropping empty lines leaves the blank space between parts untested; only the lines and their
    // order count.
    assert.deepEqual(docxText(zip, BAD).split('\n').filter(Boolean), [
      '正文',
      '脚注一',
      '脚注二',
      '尾注',
    ]);
  });

  it('reads content imported from other parts where it stands: .docx, Word XML, HTML and text', () => {
    // The imported document itself imports a text file. That text is missing from the expected
    // lines, because imports are followed one level deep. Neither archive in this test has package
    // relationships, so the main part has to be found at `word/document.xml`.
    const inner = zipSync({
      'word/document.xml': strToU8(doc(p(r('合并的文档')) + '<w:altChunk r:id="rId0"/>')),
      'word/_rels/document.xml.rels': strToU8(rels([['aFChunk', 'deeper.txt']])),
      'word/deeper.txt': strToU8('再往下一层不读'),
    });
    // Position sets the id: `page.htm` is rId0 and `styled.rtf` is rId4. The footnotes entry stays
    // last so that the `slice` below can leave it out of the body.
    const chunks: [string, string][] = [
      ['aFChunk', 'page.htm'],
      ['aFChunk', 'plain.txt'],
      ['aFChunk', 'merged.docx'],
      ['aFChunk', 'part.xml'],
      ['aFChunk', 'styled.rtf'],
      ['footnotes', 'notes.xml'],
    ];
    // rId99 matches no relationship. Such a reference must add nothing and must not stop the text
    // after it from being read.
    const body =
      p(r('前')) +
      chunks
        .slice(0, -1)
        .map((_, i) => `<w:altChunk r:id="rId${i}"/>`)
        .join('') +
      '<w:altChunk r:id="rId99"/>' +
      p(r('后'));
    // The title, style, script and comment in the page must vanish, even though the script and the
    // comment contain paragraph tags, while the upper-case `<P>` counts as a paragraph. The RTF
    // file gives no text. In the notes, rId1 would be `plain.txt` if it were looked up in the main
    // part's list, so that text appearing twice would reveal the mix-up.
    const zip = zipSync({
      'word/document.xml': strToU8(doc(body)),
      'word/_rels/document.xml.rels': strToU8(rels(chunks)),
      'word/page.htm': strToU8(
        '<html><head><title>标题</title><style>p { color: red }</style></head><body>' +
          '<p>网页&amp;段落&nbsp;一</p><table><tr><td>格一</td><td>格二</td></tr></table>' +
          '<script>var s = "<p>脚本</p>";</script><!-- <p>注释</p> --><P>大写</P></body></html>',
      ),
      'word/plain.txt': strToU8('纯文本'),
      'word/merged.docx': inner,
      'word/part.xml': strToU8(doc(p(r('片段')))),
      'word/styled.rtf': strToU8('{\\rtf1 不读}'),
      // An id in the notes is not one of the main part's.
      'word/notes.xml': strToU8(
        notes('footnote', '脚注').replace('</w:footnotes>', '') +
          '<w:footnote w:id="9"><w:altChunk r:id="rId1"/></w:footnote></w:footnotes>',
      ),
    });
    // Trailing white space is cut before empty lines are dropped, so a line holding nothing but
    // spaces or tabs goes too. The tab between two table cells survives, as the expected line
    // shows.
    const lines = docxText(zip, BAD)
      .split('\n')
      .map((line) => line.trimEnd())
      .filter(Boolean);
    assert.deepEqual(lines, [
      '前',
      '网页&段落 一',
      '格一\t格二',
      '大写',
      '纯文本',
      '合并的文档',
      '片段',
      '后',
      '脚注',
    ]);
  });

  it('holds an imported .docx to a multiple of its size, and counts that before reading', () => {
    // Zeros pack extremely well, which makes a tiny imported file that unpacks to something very
    // large.
    const zeros = zeroDeflate(4 * 1024 * 1024);
    const inner = zipOf([{ name: 'word/document.xml', data: zeros.data, size: zeros.length }]);
    // Level 0 stores the inner archive without packing it again, so its size inside the package is
    // exactly `inner.length`, the figure the bound is compared with below.
    const zip = zipSync({
      'word/document.xml': strToU8(doc('<w:altChunk r:id="rId0"/>' + p(r('正文')))),
      'word/_rels/document.xml.rels': strToU8(rels([['aFChunk', 'big.docx']])),
      'word/big.docx': [inner, { level: 0 }],
    });
    assert.throws(() => docxText(zip, BAD), CheckerLimitError);
    // The bound comes from the outer archive alone, yet it must already allow for more than 32
    // times the size of the imported file. Counting just the stored size would promise less than
    // an import may use.
    assert.ok(readingBound(zip) > 32 * inner.length);
  });

  // The body here is readable, but its notes part has a root outside the Word namespace. The whole
  // document is refused instead of being returned without its notes.
  it('refuses notes that are not a Word part, as it refuses such a body', () => {
    const zip = zipSync({
      'word/document.xml': strToU8(doc(p(r('正文')))),
      'word/_rels/document.xml.rels': strToU8(rels([['footnotes', 'footnotes.xml']])),
      'word/footnotes.xml': strToU8('<notes><p>x</p></notes>'),
    });
    assert.throws(() => docxText(zip, BAD), CheckerInputError);
  });
});

describe('what reading a document is bounded by, before it is read', () => {
  // The 1,000 characters take three bytes each in UTF-8, so the part is over 3,000 bytes unpacked.
  // That is well above the 1,000 declared for it in the last test.
  const body = strToU8(doc(p(r('正文'.repeat(500)))));

  it('is the file for a .doc or a non-archive, and the archive and its unpacked sizes for a .docx', () => {
    // The media part never gives text but still counts, and by its unpacked 3,000 bytes, though
    // zeros take up far less in the archive.
    const docx = zipSync({ 'word/document.xml': body, 'word/media/a.bin': new Uint8Array(3000) });
    const doc97 = docFile({ text: '正文\r' });
    // Has the first two letters of a zip signature and no directory. It must be measured as a
    // plain file, without throwing.
    const notAZip = strToU8('PK but nothing after');
    // [what, bytes, bound]
    const cases: [string, Uint8Array, number][] = [
      ['a .docx', docx, docx.length + body.length + 3000],
      ['a .doc', doc97, doc97.length],
      ['bytes that only start like an archive', notAZip, notAZip.length],
    ];
    for (const [what, bytes, bound] of cases) assert.equal(readingBound(bytes), bound, what);
  });

  it('holds for a .docx whose directory understates a part: the part is refused', () => {
    // Both archives below share this packed data, so the declared size is the only thing that can
    // change the outcome.
    const data = deflateSync(body);
    const honest = zipOf([{ name: 'word/document.xml', data, size: body.length }]);
    // The honest archive has to be read first; otherwise the later refusal could come from the way
    // the fixture is built.
    assert.match(docxText(honest, BAD), /^正文/);
    const understated = zipOf([{ name: 'word/document.xml', data, size: 1000 }]);
    // The bound trusts the declared size, so here it is lower than what the part really unpacks
    // to.
    assert.equal(readingBound(understated), understated.length + 1000);
    // This refusal is what keeps the bound true: a part that unpacks to more than it declared is
    // rejected, so reading cannot go past the figure given beforehand.
    assert.throws(() => docxText(understated, BAD), CheckerInputError);
  });
});
