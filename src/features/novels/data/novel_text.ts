/**
 * The two reductions of the service's HTML to plain text, and the rule for comic page addresses.
 * Service HTML is only ever shown as text: nothing here renders it, and the parser is parse5
 * (pure JavaScript, the same on Hermes and in the browser), never the browser's own HTML parser.
 */
import { parseFragment } from 'parse5';

import { isAllowedHttpsAddress } from '@/core/network/https_address';

// Built once for the process. All three are global, so they are used with `replace` only, which
// starts every search at the beginning whatever `lastIndex` holds.
/** A character reference still in the text after parsing (one that was escaped twice). */
const _escapedEntity = /&(?:#[0-9]+|#[xX][0-9a-fA-F]+|[A-Za-z][A-Za-z0-9]+);/g;
/** Spaces and tabs around a line break. */
const _breakWhitespace = /[ \t]*\n[ \t]*/g;
/** Three or more line breaks in a row. */
const _extraBreaks = /\n{3,}/g;

const blockElements: ReadonlySet<string> = new Set([
  'address',
  'article',
  'blockquote',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'li',
  'p',
  'pre',
  'section',
]);
const skippedElements: ReadonlySet<string> = new Set(['script', 'style', 'template']);

/** The part of parse5's tree that the walk reads. */
interface _Node {
  readonly nodeName: string;
  readonly tagName?: string;
  readonly value?: string;
  readonly childNodes?: readonly _Node[];
}

function appendText(node: _Node, out: string[]): void {
  if (node.nodeName === '#text') {
    out.push(node.value ?? '');
    return;
  }
  const tag = node.tagName;
  // Comments, doctypes and the like have no tag name and give nothing.
  if (tag === undefined || skippedElements.has(tag)) return;
  if (tag === 'br') {
    out.push('\n');
    return;
  }
  const block = blockElements.has(tag);
  if (block) out.push('\n\n');
  for (const child of node.childNodes ?? []) appendText(child, out);
  if (block) out.push('\n\n');
}

/** The text of a parsed fragment: every text node in order, elements adding nothing of their own. */
function fragmentText(html: string): string {
  const out: string[] = [];
  const collect = (node: _Node): void => {
    if (node.nodeName === '#text') out.push(node.value ?? '');
    else for (const child of node.childNodes ?? []) collect(child);
  };
  collect(parseFragment(html) as unknown as _Node);
  return out.join('');
}

/**
 * A chapter body or a title as text: blocks separated by one blank line, `br` a single line
 * break, scripts, styles and templates left out, references escaped twice decoded, no-break
 * spaces made ordinary, no spaces around line breaks, no white space at either end.
 */
export function _chapterText(html: string): string {
  if (html === '') return html;
  const out: string[] = [];
  const fragment = parseFragment(html) as unknown as _Node;
  for (const node of fragment.childNodes ?? []) appendText(node, out);
  return out
    .join('')
    .replace(_escapedEntity, (reference) => fragmentText(reference))
    .replace(/\u00a0/g, ' ')
    .replace(_breakWhitespace, '\n')
    .replace(_extraBreaks, '\n\n')
    .trim();
}

/**
 * A writer or club post as text, by patterns only: line and paragraph breaks kept, other tags
 * dropped, four references decoded (the ampersand before the angle brackets, so "&amp;lt;" ends
 * as "<"), nothing else.
 */
export function _plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n\n')
    .replace(/<[^>]+>/g, '')
    .split('&nbsp;')
    .join(' ')
    .split('&amp;')
    .join('&')
    .split('&lt;')
    .join('<')
    .split('&gt;')
    .join('>')
    .trim();
}

/** Whether a comic page address may be loaded: https with a host and no user information. */
export function _isPageAddress(value: unknown): boolean {
  return isAllowedHttpsAddress(value);
}
