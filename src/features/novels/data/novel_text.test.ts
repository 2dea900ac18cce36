/*
 * Fixes the exact output of the two HTML reductions and the rule for page addresses, as tables of
 * input and expected result. `_chapterText` parses the HTML and normalises white space, while
 * `_plainText` only replaces patterns, so similar input can give different text in the two tables.
 * A change to the order of the replacement steps in either function shows up here.
 */
import { _chapterText, _isPageAddress, _plainText } from './novel_text';

describe('_chapterText', () => {
  // Four breaks give four line feeds, which collapse to two. An ampersand escaped twice is still a
  // reference after parsing, so the second decoding step turns it into a plain sign.
  it.each<[string, string, string]>([
    ['empty', '', ''],
    ['two paragraphs', '<p>One</p><p>Two</p>', 'One\n\nTwo'],
    ['one break', 'A<br>B', 'A\nB'],
    ['four breaks collapse to a blank line', 'A<br><br><br><br>B', 'A\n\nB'],
    ['script, style and template never show', '<p>a</p><script>alert(1)</script><style>p{}</style><template>t</template><p>b</p>', 'a\n\nb'],
    ['inline elements add nothing', '<span>a</span><span>b</span>', 'ab'],
    ['list items are blocks', '<ul><li>x</li><li>y</li></ul>', 'x\n\ny'],
    ['headings, quotes and nested blocks', '<h2>عنوان</h2><div><blockquote>نقل</blockquote></div>', 'عنوان\n\nنقل'],
    ['twice-escaped ampersand and numeric reference', 'a &amp;amp; b &amp;#1575;', 'a & b ا'],
    ['unknown reference stays', 'x &amp;nosuchname; y', 'x &nosuchname; y'],
    ['no-break space becomes a space', 'a\u00a0b', 'a b'],
    ['spaces and tabs around a break go', 'a \t<br>\t b', 'a\nb'],
    ['comments give nothing; ends trimmed', '  <!-- note --> <p> سلام </p>  ', 'سلام'],
    ['upper-case tags are read as their names', '<P>One</P><SCRIPT>x</SCRIPT><P>Two</P>', 'One\n\nTwo'],
  ])('%s', (_name, html, expected) => {
    expect(_chapterText(html)).toBe(expected);
  });

  // The shared patterns are global, and with `test` or `exec` such a pattern would carry its
  // position into the next call.
  it('gives the same answer on every call (no pattern keeps state between inputs)', () => {
    const html = '<p>a &amp;amp; b</p>\n\n\n\n<p>c &amp;lt;d</p>';
    const first = _chapterText(html);
    expect([_chapterText(html), _chapterText(html)]).toEqual([first, first]);
    // Eight line feeds meet between the paragraphs, two from each block edge and four from the
    // source, and become two. The decoded less-than sign stays text because the result is not
    // parsed again.
    expect(first).toBe('a & b\n\nc <d');
  });
});

describe('_plainText', () => {
  // Unlike chapter text, line feeds here are not collapsed and spaces around them stay.
  it.each<[string, string, string]>([
    ['paragraph with a self-closing break', '<p>Hi<br/>there</p>', 'Hi\nthere'],
    ['breaks in any case and spacing', 'a<BR >b<br>c', 'a\nb\nc'],
    ['paragraph ends give a blank line', '<p>a</p><P>b</P>', 'a\n\nb'],
    ['other tags dropped', '<b>bold</b> <a href="x">link</a>', 'bold link'],
    ['the four references', 'a&nbsp;b &amp; &lt;i&gt;', 'a b & <i>'],
    ['an escaped less-than ends as the sign', '&amp;lt;', '<'],
    ['quotation and numeric references stay', '&quot;x&quot; &#1575;', '&quot;x&quot; &#1575;'],
    ['blank lines and spaces around breaks stay', 'a  <br>  <br><br><br>b', 'a  \n  \n\n\nb'],
  ])('%s', (_name, html, expected) => {
    expect(_plainText(html)).toBe(expected);
  });
});

describe('page addresses', () => {
  it.each<[unknown, boolean]>([
    ['https://cdn.ruvek.app/p/1.webp', true],
    ['http://cdn.ruvek.app/p/1.webp', false],
    ['https://user@cdn.ruvek.app/p/1.webp', false],
    ['/p/1.webp', false],
    [7, false],
  ])('%p → %p', (value, expected) => {
    // A value that is not a string gives false instead of throwing.
    expect(_isPageAddress(value)).toBe(expected);
  });
});
