/*
 * Runs a table of note texts through `plainText` and compares each whole result, covering tags,
 * line breaks, dropped elements and character entities. The rows also fix what must survive: a
 * bare `<` or `>` in a comparison, an entity that decodes to no character, and escaped markup,
 * which comes out as literal text instead of being stripped.
 */
import { plainText } from '../plainText';

describe('calendar notes as plain text on a phone', () => {
  it.each([
    ['plain text stays as it is', 'Bring forms\nand a pen', 'Bring forms\nand a pen'],
    ['comparisons are not tags', 'if 5 < 6 and 7 > 3', 'if 5 < 6 and 7 > 3'],
    [
      'a link keeps its text, line breaks become lines',
      'Join: <a href="https://meet.example/x">meet.example/x</a><br>Room 4',
      'Join: meet.example/x\nRoom 4',
    ],
    ['paragraphs end their lines', '<p>One</p><p>Two</p>', 'One\nTwo'],
    ['scripts, styles and comments go whole', '<script>alert(1)</script><style>b{}</style><!-- x -->Hi', 'Hi'],
    [
      'named and numbered entities are decoded',
      'Tom &amp; Jerry &lt;3 &quot;x&quot; &#8211; &#x2014;',
      'Tom & Jerry <3 "x" – —',
    ],
    ['an entity that names nothing stays', '&bogus; &#0; &#x110000;', '&bogus; &#0; &#x110000;'],
    ['escaped markup stays text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
  ])('%s', (_, notes, expected) => {
    expect(plainText(notes)).toBe(expected);
  });
});
