/*
 * Checks cleanUserHtml against literal markup and against the HTML of the default seed. Three
 * tables compare whole output strings: markup that must lose something, markup that must come back
 * untouched, and markup that is respelled but means the same. The seed part can't compare strings,
 * because cleaning may respell entities, tags and styles. It reduces both the original and the
 * cleaned text with drawn and compares the results, and it also cleans each text a second time to
 * see that nothing more changes.
 */
import { htmlToPlainText } from './htmlText';
import { loadDefaultSeed } from './seed/defaultSeed';
import { cleanUserHtml } from './userHtml';

describe('cleanUserHtml', () => {
  // Each row holds a name, the input and the exact output. Harmless markup sits beside the harmful
  // part in many rows, so a cleaner that threw everything away would fail too.
  it.each([
    ['a script element', '<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['a style element', '<style>p { display: none }</style><p>Hi</p>', '<p>Hi</p>'],
    [
      'event handlers',
      '<p onclick="steal()" ONMOUSEOVER="x()">Hi</p><img src="/a.png" onerror="x()">',
      '<p>Hi</p><img src="/a.png" />',
    ],
    [
      'script addresses in links',
      '<a href="javascript:alert(1)">a</a><a href="jav&#x61;script:alert(1)">b</a>' +
        '<a href=" java\tscript:alert(1)">c</a><a href="JAVASCRIPT:alert(1)">d</a>',
      '<a>a</a><a>b</a><a>c</a><a>d</a>',
    ],
    [
      'links that are not web addresses',
      '<a href="mailto:a@b.test">m</a><a href="/inside">r</a><a href="data:text/html,x">d</a>',
      '<a>m</a><a>r</a><a>d</a>',
    ],
    [
      'pictures that are not web, relative or inline images',
      '<img src="javascript:alert(1)"><img src="data:text/html;base64,PHNjcmlwdD4="><img src="file:///etc/passwd">',
      '<img /><img /><img />',
    ],
    [
      'frames, embedded objects, forms controls and foreign content, with what they hold',
      '<iframe src="https://x.test">in</iframe><object data="x">o</object><embed src="x">' +
        '<svg><a href="https://x.test">s</a></svg><math>m</math><textarea>t</textarea>' +
        '<select><option>o</option></select><button>b</button>kept',
      'kept',
    ],
    [
      'style that positions, hides or loads things',
      '<span style="position: fixed; display: none; background: url(javascript:x); ' +
        'color: expression(alert(1)); font-size: 90px; color: red">x</span>',
      '<span style="color:red">x</span>',
    ],
    [
      'attributes the view does not read',
      '<table border="1" cellpadding="5" id="t" data-x="y"><tbody><tr>' +
        '<td rowspan="two" colspan="2" width="9">a</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>',
    ],
    [
      'classes other than the colour entries',
      '<span class="colorred hidden">r</span><span class="x">y</span>',
      '<span class="colorred">r</span><span>y</span>',
    ],
    ['an unknown tag, whose text stays', '<article><p>Kept</p></article>', '<p>Kept</p>'],
    ['a comment', '<p>a<!-- <script>x</script> -->b</p>', '<p>ab</p>'],
  ])('removes %s', (_name, hostile, safe) => {
    // The comparison is exact, so expected strings must follow the serializer's spelling: void
    // tags end in " />", and a style has no space after its colon and no closing semicolon.
    expect(cleanUserHtml(hostile)).toBe(safe);
  });

  // These inputs are already in the form the cleaner writes, for example "<br />" and
  // "color:#008000". A new row spelled "<br>" would fail here even though nothing is lost; it
  // belongs in the table of equivalent forms.
  it.each([
    ['plain text', 'Which rhythm is it?'],
    ['markup written as text', '&lt;script&gt;x&lt;/script&gt;'],
    ['text with quotes and signs', `It's "5 &lt; 6" &amp; AT&amp;T`],
    ['entities the app decodes', '<p>5&nbsp;mmol/L &lt; 6 &gt; 4 &amp; more</p>'],
    ['sub- and superscripts', '<p>HCO<sub>3</sub><sup>−</sup> and Na<sup>+</sup></p>'],
    [
      'a table with a row span',
      '<table><tbody><tr><td rowspan="2"><p><span>Group</span></p></td><td><p>a</p></td></tr>' +
        '<tr><td><p>b</p></td></tr></tbody></table>',
    ],
    [
      'lists',
      '<ul><li><strong>One</strong></li><li><em>Two</em></li></ul><ol start="3"><li>x</li></ol>',
    ],
    [
      'coloured and aligned text',
      '<p style="text-align:center"><span style="color:#008000">g</span> ' +
        '<span class="colorblue">b</span> <font color="red">r</font> ' +
        '<span style="font-weight:bold;font-style:italic;text-decoration:underline">u</span></p>',
    ],
    [
      'pictures by web, relative and inline address',
      '<p><img src="/static/images/ecg.png" width="320" height="180" alt="" />' +
        '<img src="https://img.example.test/a.jpg" alt="ECG" />' +
        '<img src="data:image/png;base64,iVBORw0KGgo=" /></p>',
    ],
    ['a web link', '<a href="https://example.test/a?b=1&amp;c=2">more</a>'],
    [
      'headings, breaks and rules',
      '<h3>Title</h3><p>one<br />two</p><hr /><blockquote>q</blockquote>',
    ],
  ])('keeps %s unchanged', (_name, html) => {
    expect(cleanUserHtml(html)).toBe(html);
  });

  it('keeps the text of markup nested deeper than the view draws', () => {
    // 5000 levels go far beyond the cleaner's nestingLimit of 64, so nearly all the tags must go
    // while the innermost word survives.
    const deep = `${'<b>'.repeat(5000)}deep${'</b>'.repeat(5000)}`;
    const clean = cleanUserHtml(deep);
    expect(clean).toContain('deep');
    // Splitting on the tag gives one piece more than there are tags: "<b><b>deep" yields three
    // pieces, so 3 - 1 = 2 openings.
    expect(clean.split('<b>').length - 1).toBeLessThanOrEqual(64);
  });

  it.each([
    ['text', 'a < b & c', 'a &lt; b &amp; c'],
    [
      'spaces in a style',
      '<span style="color: #1155cc;">x</span>',
      '<span style="color:#1155cc">x</span>',
    ],
    [
      'an unclosed void tag',
      '<p>a<br>b<img src="/a.png"></p>',
      '<p>a<br />b<img src="/a.png" /></p>',
    ],
    ['named entities', '<p>&ndash; &micro;g &deg;C</p>', '<p>– µg °C</p>'],
  ])('writes %s in an equivalent form', (_name, html, written) => {
    expect(cleanUserHtml(html)).toBe(written);
    // Output fed back in must not change again. Without this, a cleaner that escaped twice,
    // turning "&lt;" into "&amp;lt;" on the second pass, could go unnoticed.
    expect(cleanUserHtml(written)).toBe(written);
  });
});

/** Named entities the seed's editor wrote, as characters. */
const NAMED: Record<string, string> = {
  deg: '°',
  divide: '÷',
  eacute: 'é',
  ge: '≥',
  le: '≤',
  micro: 'µ',
  minus: '−',
  ndash: '–',
  ouml: 'ö',
  rarr: '→',
  sup2: '²',
  sup3: '³',
  times: '×',
};

/** The parts of a text that the app's view draws: its text, its tags, what those tags read. */
function drawn(html: string) {
  // The cleaner writes named entities as characters, so the original's names are converted first
  // to make the two texts comparable: "5 &micro;g" becomes "5 µg" on both sides. Names outside the
  // table, such as "amp" or "nbsp", stay as written and are left to htmlToPlainText. The lookup is
  // case-sensitive although the pattern isn't.
  const named = html.replace(/&([a-z0-9]+);/gi, (whole, name: string) => NAMED[name] ?? whole);
  // Declarations with other property names are left out of the comparison, so the cleaner may drop
  // them without failing the seed test. "color: #1155cc; margin: 0" counts only as
  // "color:#1155cc".
  const honoured =
    /^(color|background-color|background|font-weight|font-style|text-decoration|text-align)$/;
  // Tags are cut off after their name, so "<br>" and "<br />" both give "<br", while closing tags
  // keep their slash and stay distinct. Lists keep document order, which means moved or swapped
  // elements show up as a difference.
  return {
    text: htmlToPlainText(named),
    tags: [...html.matchAll(/<\/?([a-z][a-z0-9]*)/gi)].map((m) => m[0].toLowerCase()),
    addresses: [...html.matchAll(/\b(src|href|rowspan|colspan|alt|start)="([^"]*)"/g)].map(
      (m) => `${m[1]}=${m[2]}`,
    ),
    styles: [...html.matchAll(/\bstyle="([^"]*)"/g)].flatMap((m) =>
      m[1]
        .split(';')
        .map((d) => d.split(':').map((part) => part.trim().toLowerCase()))
        .filter(([property]) => honoured.test(property))
        .map(([property, value]) => `${property}:${value}`),
    ),
  };
}

describe('the seed’s editor HTML', () => {
  // Loaded while the suite is being collected, because the list of texts below is built from it
  // outside any test or hook.
  const seed = loadDefaultSeed();
  const texts = [
    ...seed.questions.flatMap((q) => [q.title, ...q.options, q.explanation]),
    ...seed.userQuestions.flatMap((q) => [q.title, ...q.options, q.explanation]),
    ...seed.comparisons.map((c) => c.contentHtml),
    ...seed.comments.map((c) => c.html),
  ];

  it('comes back drawing the same text, tags, addresses, spans and styles', () => {
    // Guards the test itself: if no seed text had a row span, the comparison below would pass
    // without showing that spans survive.
    expect(texts.some((t) => t.includes('rowspan="'))).toBe(true);
    // Keeps the texts that fail either check. The results of drawn are new objects on each call,
    // so they are compared as JSON rather than by identity.
    const changed = texts.filter((html) => {
      const clean = cleanUserHtml(html);
      return (
        JSON.stringify(drawn(clean)) !== JSON.stringify(drawn(html)) ||
        cleanUserHtml(clean) !== clean
      );
    });
    // Comparing with an empty list, rather than a count of zero, makes a failure print the texts
    // concerned.
    expect(changed).toEqual([]);
  });
});
