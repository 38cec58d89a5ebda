import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { paragraphsOf } from '../layout';
import { SafeHtml } from '../safe_html';
import { sanitizeHtml, sanitizeStyle, sanitizeTree } from '../sanitize';

/** Every tag in the output is a plain text tag with at most a style of plain values. */
const WELL_FORMED =
  /^(?:[^<>]|<br>|<(p|div|span|b|strong|i|em|u|s|del|ins|sub|sup|mark|small|ul|ol|li|blockquote|pre|code|h[1-6])(?: style="[a-z0-9#(),.% :;-]*")?>|<\/(p|div|span|b|strong|i|em|u|s|del|ins|sub|sup|mark|small|ul|ol|li|blockquote|pre|code|h[1-6])>)*$/;

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '前<script>alert(1)</script>后', '前后'],
    [
      'a script in capitals with attributes',
      'a<SCRIPT type="text/javascript">x()</SCRIPT >b',
      'ab',
    ],
    ['an unclosed script', 'a<script>alert(1)', 'a'],
    ['a script hidden in a comment', 'a<!-- <script>alert(1)</script> -->b', 'ab'],
    ['onerror on a picture', '<img src="x" onerror="alert(1)">文', '文'],
    [
      'onclick on a kept tag',
      '<span onclick="alert(1)" style="color:#E53935">红</span>',
      '<span style="color: #ca322f">红</span>',
    ],
    ['an event attribute without quotes', '<b onmouseover=alert(1)>粗</b>', '<b>粗</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点击</a>', '点击'],
    ['an entity-hidden javascript: link', '<a href="&#106;avascript:alert(1)">点击</a>', '点击'],
    ['a remote picture', '<img src="https://tracker.example/p.png">文', '文'],
    [
      'a remote picture in srcset',
      '<picture><source srcset="https://t.example/a.png"></picture>文',
      '文',
    ],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>文', '文'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>">x</iframe>文', '文'],
    [
      'a style sheet with url()',
      '<style>body{background:url(https://t.example/b.png)}</style>文',
      '文',
    ],
    [
      'an inline url()',
      '<span style="background-image:url(https://t.example/b.png)">文</span>',
      '<span>文</span>',
    ],
    [
      'an inline url() hidden in a colour',
      '<span style="color:red;background:url(//t.example/b)">文</span>',
      '<span style="color: red">文</span>',
    ],
    [
      'an entity-hidden url()',
      '<span style="color:&#117;rl(https://t.example/b)">文</span>',
      '<span>文</span>',
    ],
    [
      'an old IE expression',
      '<span style="color:expression(alert(1))">文</span>',
      '<span>文</span>',
    ],
    ['an svg with a script', '<svg onload="alert(1)"><script>alert(1)</script></svg>文', '文'],
    ['a form field', '<input autofocus onfocus="alert(1)">文', '文'],
    ['a base address', '<base href="https://evil.example/">文', '文'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">文', '文'],
    ['a link to a style sheet', '<link rel="stylesheet" href="https://t.example/s.css">文', '文'],
    ['a tag broken open', '<img src=x onerror=alert(1)', ''],
    ['a stray "<"', '1 < 2 and 3 > 2', '1 &lt; 2 and 3 &gt; 2'],
    ['a doubled "<"', '<<script>alert(1)</script>', '&lt;'],
  ])('%s', (_case, html, expected) => {
    const out = sanitizeHtml(html);
    expect(out).toBe(expected);
    expect(out).toMatch(WELL_FORMED);
  });

  it.each([
    [
      "the service's marked passage",
      '本文<span style="color:#E53935">重复的部分</span>结束',
      '本文<span style="color: #ca322f">重复的部分</span>结束',
    ],
    ['"</br>" as a line break', '原文内容1</br>正文', '原文内容1<br>正文'],
    ['text markup', '<p><b>粗</b><i>斜</i><u>下</u></p>', '<p><b>粗</b><i>斜</i><u>下</u></p>'],
    ['a font colour', '<font color="#ff0000">红</font>', '<span style="color: #db0000">红</span>'],
    ['unclosed tags', '<p><b>粗', '<p><b>粗</b></p>'],
    ['a stray closing tag', '文</div>字', '文字'],
    ['entities as text', '&lt;script&gt;', '&lt;script&gt;'],
  ])('keeps %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });
});

describe('sanitizeStyle', () => {
  it.each([
    // light text colours are darkened until they read on the passages' pale boxes
    ['color: #22A4FF; font-weight: bold', 'color: #1770ad; font-weight: bold'],
    ['color: #333', 'color: #333'],
    ['color: #F00', 'color: #db0000'],
    ['COLOR: RGB(229, 57, 53)', 'color: rgb(229, 57, 53)'],
    ['text-decoration: underline line-through', 'text-decoration: underline line-through'],
    ['position: fixed; top: 0', ''],
    ['color: red /* */ ; behavior: url(x.htc)', ''],
    ['background-color: #fff; -moz-binding: url(x)', 'background-color: #fff'],
  ])('%j → %j', (style, expected) => {
    expect(sanitizeStyle(style)).toBe(expected);
  });
});

describe('laying a passage out as native text', () => {
  const texts = (html: string) =>
    paragraphsOf(sanitizeTree(html), 14).map((p) => p.runs.map((r) => r.text).join(''));

  it.each([
    ['paragraphs', '<p>第一段</p><p>第二段</p>', ['第一段', '第二段']],
    ['"</br>" inside a paragraph', '原文内容1</br>正文', ['原文内容1\n正文']],
    ['a list', '<ul><li>甲</li><li>乙</li></ul>', ['• 甲', '• 乙']],
    ['a numbered list', '<ol><li>甲</li>\n<li>乙</li></ol>', ['1. 甲', '2. 乙']],
    [
      'white space between and inside blocks',
      '<p>  前\n\n  后 </p>\n  <p>下</p>',
      [' 前 后 ', '下'],
    ],
    ['pre keeps its white space', '<pre>a  b\n c</pre>', ['a  b\n c']],
    ['entities decoded for drawing', '&lt;b&gt;&nbsp;&amp;', ['<b>\u00a0&']],
    ['inline text around a block', '前<div>中</div>后', ['前', '中', '后']],
  ])('%s', (_case, html, expected) => {
    expect(texts(html)).toEqual(expected);
  });

  it('gives each run the styles of the elements around it, and blocks their alignment', () => {
    const [first, second] = paragraphsOf(
      sanitizeTree(
        '<p style="text-align:center"><b>粗<span style="color:#E53935">红</span></b></p><h1>题</h1>',
      ),
      14,
    );
    expect(first.align).toBe('center');
    const styleOf = (i: number) => StyleSheet.flatten(first.runs[i].style);
    expect(first.runs.map((r) => r.text)).toEqual(['粗', '红']);
    expect(styleOf(0)).toMatchObject({ fontWeight: 'bold' });
    expect(styleOf(0).color).toBeUndefined();
    expect(styleOf(1)).toMatchObject({ fontWeight: 'bold', color: '#ca322f' });
    expect(StyleSheet.flatten(second.runs[0].style)).toMatchObject({
      fontWeight: 'bold',
      fontSize: 28,
    });
  });
});

describe('SafeHtml', () => {
  it('draws the text of hostile passages and no picture', async () => {
    await render(
      <SafeHtml
        html={
          '原文内容1</br><img src="https://t.example/p.png" onerror="alert(1)">' +
          '<span style="color:#E53935;background:url(https://t.example/b)">相似</span>' +
          '<script>globalThis.ran = true</script><a href="javascript:alert(1)">链接</a>'
        }
        contentWidth={360}
        testID="passage"
      />,
    );
    expect(screen.getByText(/原文内容1/)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('相似').props.style)).toMatchObject({
      color: '#ca322f',
    });
    expect(screen.getByText(/链接/)).toBeTruthy();
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).not.toMatch(/"type":"Image"/);
    // No address of the passage reached any drawn element.
    expect(tree).not.toContain('t.example');
    expect(tree).not.toContain('javascript:');
    expect(screen.queryByText(/ran = true/)).toBeNull();
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
  });
});
