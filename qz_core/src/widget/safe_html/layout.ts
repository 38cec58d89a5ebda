/**
 * How a sanitised passage is laid out as native text: blocks become paragraphs, tags and their
 * kept inline styles become text styles.
 */
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import type { HtmlElement, HtmlNode } from './sanitize';
import { colors, palette } from '../theme';

/** Elements that start on a line of their own, as a browser lays them out. */
const BLOCKS = new Set([
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'blockquote',
  'pre',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
]);

const MONOSPACE = Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' });

/** What each kept tag means for the text inside it; sizes relative to the passage's own. */
function tagStyle(name: string, fontSize: number): TextStyle | undefined {
  switch (name) {
    case 'b':
    case 'strong':
      return styles.bold;
    case 'i':
    case 'em':
      return styles.italic;
    case 'u':
    case 'ins':
      return styles.underline;
    case 's':
    case 'del':
      return styles.strike;
    case 'mark':
      return styles.mark;
    case 'small':
    case 'sub':
    case 'sup':
      return { fontSize: fontSize * 0.8 };
    case 'code':
    case 'pre':
      return { fontFamily: MONOSPACE };
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return {
        fontWeight: 'bold',
        fontSize: fontSize * [2, 1.5, 1.17, 1, 0.83, 0.67][+name[1] - 1],
      };
    default:
      return undefined;
  }
}

const WEIGHTS: Record<string, TextStyle['fontWeight']> = {
  normal: 'normal',
  bold: 'bold',
  bolder: 'bold',
  lighter: '300',
};

/** The kept CSS declarations (already reduced to plain values) as a text style. */
function inlineStyle(element: HtmlElement): TextStyle {
  const style: TextStyle = {};
  for (const [property, value] of element.style) {
    switch (property) {
      case 'color':
        style.color = value;
        break;
      case 'background-color':
        style.backgroundColor = value;
        break;
      case 'font-weight':
        style.fontWeight = WEIGHTS[value] ?? (value as TextStyle['fontWeight']);
        break;
      case 'font-style':
        style.fontStyle = value === 'normal' ? 'normal' : 'italic';
        break;
      case 'text-decoration':
      case 'text-decoration-line': {
        const lines = new Set(value.split(' '));
        const under = lines.has('underline');
        const through = lines.has('line-through');
        style.textDecorationLine =
          under && through
            ? 'underline line-through'
            : under
              ? 'underline'
              : through
                ? 'line-through'
                : 'none';
        break;
      }
      case 'text-align':
        style.textAlign = value as TextStyle['textAlign'];
        break;
    }
  }
  return style;
}

/** A stretch of text and the styles of the elements around it, outermost first. */
export interface Run {
  text: string;
  style: TextStyle[];
}

/** A block's text: drawn as one selectable text, so its alignment applies. */
export interface Paragraph {
  align: TextStyle['textAlign'];
  runs: Run[];
}

/**
 * Lays the tree out as a browser would at this level of detail: blocks start new paragraphs,
 * "br" breaks the line, list items get their markers, runs of white space read as one space.
 */
export function paragraphsOf(tree: readonly HtmlNode[], fontSize: number): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  let current: Paragraph | undefined;
  const end = () => {
    if (current !== undefined && current.runs.some((r) => r.text.trim() !== '')) {
      paragraphs.push(current);
    }
    current = undefined;
  };
  const add = (text: string, style: TextStyle[], align: TextStyle['textAlign']) => {
    current ??= { align, runs: [] };
    current.runs.push({ text, style });
  };
  const walk = (
    node: HtmlNode,
    style: TextStyle[],
    size: number,
    align: TextStyle['textAlign'],
    pre: boolean,
    marker?: string,
  ) => {
    if (typeof node === 'string') {
      add(pre ? node : node.replace(/[ \t\n\r\f]+/g, ' '), style, align);
      return;
    }
    if (node.name === 'br') {
      add('\n', style, align);
      return;
    }
    const own = tagStyle(node.name, size);
    const inline = inlineStyle(node);
    const inner = [...style, ...(own ? [own] : []), inline];
    const innerSize = own?.fontSize ?? size;
    const block = BLOCKS.has(node.name);
    const innerAlign = block ? (inline.textAlign ?? align) : align;
    if (block) end();
    if (marker !== undefined) add(marker, inner, innerAlign);
    let item = 0;
    for (const child of node.children) {
      const isItem = typeof child !== 'string' && child.name === 'li';
      if (isItem) item += 1;
      const childMarker = isItem ? (node.name === 'ol' ? `${item}. ` : '• ') : undefined;
      walk(child, inner, innerSize, innerAlign, pre || node.name === 'pre', childMarker);
    }
    if (block) end();
  };
  for (const node of tree) walk(node, [], fontSize, undefined, false);
  end();
  return paragraphs;
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  strike: { textDecorationLine: 'line-through' },
  mark: { backgroundColor: palette.yellow, color: colors.textStrong },
});
