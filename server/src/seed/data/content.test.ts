/*
 * Checks the seed content as plain data, with no server or database: most tests filter for
 * offending records and expect an empty list, so a failure prints the ids or names at fault. The
 * lookups built at the top (top-level categories, children, user ids, and bank plus trial
 * questions) are shared by the suites and are only read, so the tests can run in any order. HTML
 * fields go through two helpers, one reducing markup to comparable text and one checking that tags
 * nest properly. Beyond validity, many tests set minimum counts and require a mix of cases, so
 * trimming the seed data can fail them even when every record is well formed.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { SeedQuestion } from '../types';
import { seedContent } from './index';
import { labSections } from './labValues';

const c = seedContent;
/**
 * Elements that have no closing tag. Without this set the walk below would push each line break or
 * image and report it as unclosed.
 */
const VOID_TAGS = new Set(['br', 'img', 'hr']);

/**
 * Reduces HTML to lower-case text so that two fragments can be compared by what a reader sees.
 * Whitespace is collapsed after non-breaking spaces are decoded, so a run mixing both becomes one
 * space. Entities other than the three replaced here stay as written, so a character and its
 * entity form would still count as different.
 */
function plain(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&ndash;/g, '–')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/** The open tags left over (or first mismatch) when walking an HTML fragment. */
function unbalanced(html: string): string | null {
  // Holds the names of the elements currently open, innermost last.
  const stack: string[] = [];
  // Captures the slash of a closing tag, the tag name and the slash of a self-closing tag. A match
  // ends at the first closing angle bracket, so attribute values must not contain one.
  for (const m of html.matchAll(/<(\/?)([a-zA-Z0-9]+)[^>]*?(\/?)>/g)) {
    const [, closing, rawName, selfClosing] = m;
    const name = rawName.toLowerCase();
    if (VOID_TAGS.has(name) || selfClosing) continue;
    // A closing tag has to match the innermost open one. For p, em, then a closing p, the pop
    // yields em and the closing p is reported. A closing tag with nothing open pops undefined and
    // is reported too.
    if (!closing) stack.push(name);
    else if (stack.pop() !== name) return `unexpected </${name}>`;
  }
  return stack.length > 0 ? `unclosed <${stack.join('>, <')}>` : null;
}

/**
 * Returns the second and later occurrences, so [3, 5, 3, 3] gives [3, 3] and a list of unique ids
 * gives []. The comma expression records a new id and then yields false, which leaves first
 * occurrences out.
 */
function duplicates(ids: (number | string)[]): (number | string)[] {
  const seen = new Set<number | string>();
  return ids.filter((id) => (seen.has(id) ? true : (seen.add(id), false)));
}

/**
 * A parentId of 0 marks a top-level category; anything else is treated as a child.
 */
const topLevel = c.categories.filter((cat) => cat.parentId === 0);
const children = c.categories.filter((cat) => cat.parentId !== 0);
const childIds = new Set(children.map((cat) => cat.id));
const userIds = new Set(c.users.map((u) => u.id));
/**
 * Study-group questions are left out because they carry different category fields; they have their
 * own suite below.
 */
const allQuestions: SeedQuestion[] = [...c.questions, ...c.trialQuestions];

describe('ids', () => {
  // Bank and study-group questions are checked as one list because a comment refers to either kind
  // by questionId alone, so a shared id would be ambiguous.
  it.each([
    ['categories', c.categories.map((x) => x.id)],
    [
      'bank and study-group questions (one id space)',
      [...c.questions, ...c.userQuestions].map((x) => x.id),
    ],
    ['trial questions', c.trialQuestions.map((x) => x.id)],
    ['comparisons', c.comparisons.map((x) => x.id)],
    ['comments', c.comments.map((x) => x.id)],
    ['news', c.news.map((x) => x.id)],
    ['messages', c.messages.map((x) => x.id)],
    ['users', c.users.map((x) => x.id)],
    ['user categories', c.userCategories.map((x) => x.id)],
    ['page keys', c.pages.map((x) => x.key)],
    ['question codes', c.questions.map((x) => x.code)],
  ])('%s are unique', (_, ids) => {
    expect(duplicates(ids)).toEqual([]);
  });

  it('follow the agreed ranges', () => {
    // Requires ids 1, 2, 3 and so on in array order, so a gap or a reordering fails as well as a
    // duplicate.
    expect(topLevel.map((x) => x.id)).toEqual(topLevel.map((_, i) => i + 1));
    expect(children.every((x) => x.id >= 100)).toBe(true);
    expect(c.questions.map((q) => q.id)).toEqual(c.questions.map((_, i) => i + 1));
    expect(c.trialQuestions.map((q) => q.id)).toEqual(c.trialQuestions.map((_, i) => 9001 + i));
    expect(c.userQuestions.every((q) => q.id >= 5001)).toBe(true);
    // The study group practises under the bank's top-level categories (the wizard files there).
    expect(c.userCategories.map((x) => x.id)).toEqual(topLevel.map((x) => x.id));
  });
});

describe('categories', () => {
  it('has at least eight top-level categories with two to five children each', () => {
    expect(topLevel.length).toBeGreaterThanOrEqual(8);
    for (const top of topLevel) {
      const n = children.filter((ch) => ch.parentId === top.id).length;
      // Comparing a pair that includes the name makes a failure show which category is wrong,
      // instead of only true against false.
      expect([top.name, n >= 2 && n <= 5]).toEqual([top.name, true]);
    }
  });

  it('nests only one level deep', () => {
    const topIds = new Set(topLevel.map((x) => x.id));
    expect(children.filter((ch) => !topIds.has(ch.parentId))).toEqual([]);
  });
});

describe('bank questions', () => {
  it('has at least 400, a category of 60 or more and questions in every sub-category', () => {
    expect(c.questions.length).toBeGreaterThanOrEqual(400);
    const perTop = topLevel.map(
      (t) => c.questions.filter((q) => q.parentCategoryId === t.id).length,
    );
    expect(Math.max(...perTop)).toBeGreaterThanOrEqual(60);
    const empty = children.filter((ch) => !c.questions.some((q) => q.childCategoryId === ch.id));
    expect(empty).toEqual([]);
  });

  it('uses categories that exist and agree with each other', () => {
    // An unknown sub-category looks up as undefined, which never equals a parent id, so one
    // comparison catches both missing and mismatched categories.
    const parentOf = new Map(children.map((ch) => [ch.id, ch.parentId]));
    const wrong = allQuestions.filter(
      (q) => parentOf.get(q.childCategoryId) !== q.parentCategoryId,
    );
    expect(wrong.map((q) => q.id)).toEqual([]);
  });

  it('has four or five options, a correct option among them and stats for each', () => {
    // The correct field counts from 1, as buildQuestion stores correctIndex + 1, so with four
    // options the valid values are 1 to 4.
    const bad = allQuestions.filter(
      (q) =>
        q.options.length < 4 ||
        q.options.length > 5 ||
        !Number.isInteger(q.correct) ||
        q.correct < 1 ||
        q.correct > q.options.length ||
        q.stats.length !== q.options.length ||
        q.stats.some((n) => !Number.isInteger(n) || n < 0),
    );
    expect(bad.map((q) => q.id)).toEqual([]);
    const five = c.questions.filter((q) => q.options.length === 5).length;
    // At least three in ten bank questions need five options, and the next check makes sure that
    // not all of them do.
    expect(five / c.questions.length).toBeGreaterThanOrEqual(0.3);
    expect(five).toBeLessThan(c.questions.length);
  });

  it('never repeats an option within a question', () => {
    // Options are compared through plain(), so two that differ only in tags, letter case or
    // spacing count as a repeat.
    const bad = allQuestions.filter((q) => new Set(q.options.map(plain)).size !== q.options.length);
    expect(bad.map((q) => q.id)).toEqual([]);
  });

  it('has codes of two letters and four digits and plausible edit times', () => {
    // questionCode pads to four digits but does not cut longer numbers: 7 becomes 0007, while
    // 10000 would keep five digits and fail here.
    expect(c.questions.filter((q) => !/^[A-Z]{2} \d{4}$/.test(q.code))).toEqual([]);
    const times = allQuestions.map((q) => q.modifiedTime);
    // The bounds are Unix seconds, from September 2020 to January 2027, so a time stored in
    // milliseconds would fail. The range buildQuestion draws from, 1688169600 up to 1740009600,
    // lies well inside.
    expect(Math.min(...times)).toBeGreaterThan(1600000000);
    expect(Math.max(...times)).toBeLessThan(1800000000);
  });

  it('holds balanced HTML in stems, options and explanations', () => {
    // Each field is walked separately, so a tag opened in the stem cannot be balanced by one
    // closed in the explanation.
    const problems = allQuestions.flatMap((q) =>
      [q.title, q.explanation, ...q.options]
        .map((html) => unbalanced(html))
        .filter((p): p is string => p !== null)
        .map((p) => `${q.code}: ${p}`),
    );
    expect(problems).toEqual([]);
  });

  it('uses the rich-text features the app renders', () => {
    // The bank is searched as one string, so a feature passes if a single stem or explanation uses
    // it. Options are not searched.
    const html = c.questions.map((q) => q.title + q.explanation).join('');
    for (const needle of [
      '<table',
      'rowspan="',
      '<ul>',
      '<br>',
      '<strong>',
      '<span style=',
      '&deg;',
      '&micro;',
      '&nbsp;',
      '&gt;',
      '&ndash;',
    ]) {
      expect([needle, html.includes(needle)]).toEqual([needle, true]);
    }
  });

  it('refers only to images that exist, are PNG files and are small', () => {
    // Three levels up from this folder is the server directory, which holds static/images.
    const dir = path.join(__dirname, '..', '..', '..', 'static', 'images');
    const names = new Set<string>();
    for (const q of allQuestions) {
      // The pattern needs src to be the first attribute, as imageParagraph writes it. An image
      // written with another attribute first would not be collected or checked.
      for (const m of q.title.matchAll(/<img src="\/static\/images\/([^"]+)"/g)) names.add(m[1]);
    }
    expect(names.size).toBeGreaterThanOrEqual(3);
    for (const name of names) {
      // A missing file makes the read throw, which fails the test; that is the existence check.
      const bytes = fs.readFileSync(path.join(dir, name));
      // A PNG file starts with one non-ASCII byte followed by these three letters, so the slice
      // skips byte 0. This catches another format saved under a .png name.
      expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
      expect(bytes.length).toBeLessThan(30 * 1024);
    }
  });
});

describe('trial questions', () => {
  it('are twenty, spread over several categories', () => {
    expect(c.trialQuestions).toHaveLength(20);
    expect(new Set(c.trialQuestions.map((q) => q.parentCategoryId)).size).toBeGreaterThanOrEqual(8);
  });
});

describe('comparisons and definitions', () => {
  it('files every comparison under existing sub-categories and covers each sub-category', () => {
    // Only child ids count as known, so a comparison filed directly under a top-level category is
    // reported.
    const unknown = c.comparisons.flatMap((cmp) =>
      cmp.categoryIds.filter((id) => !childIds.has(id)),
    );
    expect(unknown).toEqual([]);
    const covered = new Set(c.comparisons.flatMap((cmp) => cmp.categoryIds));
    expect(children.filter((ch) => !covered.has(ch.id)).map((ch) => ch.id)).toEqual([]);
    expect(c.comparisons.some((cmp) => cmp.contentHtml.includes('rowspan="'))).toBe(true);
    expect(c.comparisons.map((cmp) => unbalanced(cmp.contentHtml)).filter(Boolean)).toEqual([]);
  });

  it('has thirty or more definitions, each matching an option text', () => {
    expect(c.definitions.length).toBeGreaterThanOrEqual(30);
    // Study-group options count as well as bank and trial ones. Both sides pass through plain(),
    // so a term matches whatever the markup or case, but it must equal the whole option, not part
    // of it.
    const optionTexts = new Set(
      [...allQuestions, ...c.userQuestions].flatMap((q) => q.options.map(plain)),
    );
    const orphans = c.definitions.filter((d) => !optionTexts.has(plain(d.term)));
    expect(orphans.map((d) => d.term)).toEqual([]);
  });
});

describe('users', () => {
  it('includes the demo users, a team member and several others', () => {
    for (const id of c.demoUserIds) expect(userIds.has(id)).toBe(true);
    // Later suites refer to the demo user by the literal id 1, so this user has to keep that id.
    expect(c.users.find((u) => u.id === 1)?.email).toBe('demo@quillora.app');
    expect(c.users.filter((u) => u.userType === '1').length).toBeGreaterThanOrEqual(1);
    expect(c.users.length - c.demoUserIds.length).toBeGreaterThanOrEqual(5);
  });

  it('gives every user a test table, a hex colour and a known user type', () => {
    const bad = c.users.filter(
      (u) =>
        !/^quiz_tb_\d+$/.test(u.testTable) ||
        !/^#[0-9a-f]{6}$/i.test(u.colorCode) ||
        !['0', '1'].includes(u.userType),
    );
    expect(bad).toEqual([]);
  });
});

describe('study group', () => {
  it('has questions by other members and by the demo user, in known categories and topics', () => {
    const cats = new Set(c.userCategories.map((x) => x.id));
    const bad = c.userQuestions.filter(
      (q) =>
        !userIds.has(q.authorId) ||
        !cats.has(q.userCategoryId) ||
        !childIds.has(q.topicCategoryId) ||
        q.options.length < 4 ||
        q.options.length > 5 ||
        q.correct < 1 ||
        q.correct > q.options.length,
    );
    expect(bad.map((q) => q.id)).toEqual([]);
    expect(
      c.userQuestions.filter((q) => !c.demoUserIds.includes(q.authorId)).length,
    ).toBeGreaterThanOrEqual(30);
    expect(c.userQuestions.filter((q) => q.authorId === 1).length).toBeGreaterThanOrEqual(3);
  });
});

describe('comments', () => {
  // Trial questions are not included, so a comment pointing at one is reported as naming an
  // unknown question.
  const questionIds = new Set([...c.questions, ...c.userQuestions].map((q) => q.id));
  const team = new Set(c.users.filter((u) => u.userType === '1').map((u) => u.id));
  const demoQuestions = new Set(c.userQuestions.filter((q) => q.authorId === 1).map((q) => q.id));

  it('name existing questions, authors and voters, never voting both ways', () => {
    // A user may like a comment once and may not appear in both its liked and disliked lists.
    const bad = c.comments.filter(
      (cm) =>
        !questionIds.has(cm.questionId) ||
        !userIds.has(cm.authorId) ||
        [...cm.likedBy, ...cm.dislikedBy].some((id) => !userIds.has(id)) ||
        cm.likedBy.some((id) => cm.dislikedBy.includes(id)) ||
        duplicates(cm.likedBy).length > 0 ||
        unbalanced(cm.html) !== null,
    );
    expect(bad.map((cm) => cm.id)).toEqual([]);
  });

  it('mix public and private comments, team replies and comments on the demo user’s questions', () => {
    expect(c.comments.length).toBeGreaterThanOrEqual(60);
    expect(c.comments.filter((cm) => cm.inbox !== '0').length).toBeGreaterThanOrEqual(2);
    expect(c.comments.filter((cm) => team.has(cm.authorId)).length).toBeGreaterThanOrEqual(3);
    expect(
      c.comments.filter((cm) => demoQuestions.has(cm.questionId)).length,
    ).toBeGreaterThanOrEqual(2);
  });
});

describe('news and messages', () => {
  it('has articles with and without links', () => {
    expect(c.news.length).toBeGreaterThanOrEqual(5);
    expect(c.news.filter((n) => n.link === '').length).toBeGreaterThan(0);
    expect(c.news.filter((n) => /^https:\/\//.test(n.link)).length).toBeGreaterThan(0);
    expect(c.news.every((n) => n.link === '' || /^https?:\/\//.test(n.link))).toBe(true);
  });

  it('has messages for the demo user, some about a question and some read', () => {
    const mine = c.messages.filter((m) => m.userId === 1);
    expect(mine.length).toBeGreaterThanOrEqual(3);
    const questionIds = new Set(c.questions.map((q) => q.id));
    // A questionId of 0 means the message is about no question, so those are skipped. The rest
    // must point at bank questions; study-group ids are not accepted.
    expect(mine.filter((m) => m.questionId !== 0).every((m) => questionIds.has(m.questionId))).toBe(
      true,
    );
    // Keeps the check above from passing on an empty list.
    expect(mine.some((m) => m.questionId !== 0)).toBe(true);
    expect(mine.some((m) => m.read) && mine.some((m) => !m.read)).toBe(true);
  });
});

describe('pages', () => {
  const page = (key: string) => c.pages.find((p) => p.key === key);

  it.each([
    'app_about_us-content',
    'app_disclaimer-content',
    'app_terms-content',
    'app_contact_us-content',
  ])('%s is an HTML page with headings and no additional data', (key) => {
    const p = page(key);
    // A missing page gives undefined here, which fails the match, so the empty-string fallback two
    // lines down cannot hide it.
    expect(p?.valueHtml).toMatch(/<h[23]>/);
    expect(p?.additionalData).toBeNull();
    expect(unbalanced(p?.valueHtml ?? '')).toBeNull();
  });

  it('lists six or more chat groups with one link each', () => {
    // The cast checks nothing at run time, so the next line confirms that both fields are arrays
    // before they are used.
    const data = page('study_groups-content')?.additionalData as { title: unknown; link: unknown };
    expect(Array.isArray(data.title) && Array.isArray(data.link)).toBe(true);
    const titles = data.title as string[];
    const links = data.link as string[];
    expect(titles.length).toBeGreaterThanOrEqual(6);
    // Titles and links are two separate arrays, so their lengths have to agree for each group to
    // have a link.
    expect(links).toHaveLength(titles.length);
    expect(duplicates(titles)).toEqual([]);
    expect(links.every((l) => l.startsWith('https://chat.whatsapp.com/'))).toBe(true);
    // The data must survive a trip through JSON unchanged; a Date, for example, would come back as
    // a string and fail.
    expect(JSON.parse(JSON.stringify(data))).toEqual(data);
  });

  it('gives the lab values in the nine sections and row counts of the booklet', () => {
    // Headings, their order and the row counts are compared exactly, so adding a row or changing
    // the spelling of a heading means updating this list as well.
    expect(labSections.map((s) => [s.heading, s.rows.length])).toEqual([
      ['Full blood count', 11],
      ['Urea and electrolytes', 7],
      ['Liver function tests', 7],
      ['Other haemotology', 12],
      ['Other biochemistry and hormones', 28],
      ['Arterial blood gases', 4],
      ['Lipids', 4],
      ['Cardiac enzymes', 3],
      ['Urine reference intervals', 1],
    ]);
    const rows = labSections.flatMap((s) => s.rows);
    // Counts rows, not lines: a row with the word on two lines counts once. The word must directly
    // follow an opening strong tag.
    const has = (word: string) =>
      rows.filter((r) => r.lines.some((l) => l.includes(`<strong>${word}`))).length;
    expect([has('Male'), has('Female')]).toEqual([10, 9]);
    // The lines of a row are joined first, so the two words may stand on different lines. Exactly
    // one row may hold both.
    expect(
      rows.filter((r) => r.lines.join().includes('Venous') && r.lines.join().includes('Arterial')),
    ).toHaveLength(1);
    const html = page('vraxvalues-content')?.valueHtml ?? '';
    expect(html).toContain('<sup>9</sup>');
    expect(html).toContain('<p>Reference</p>');
    expect(unbalanced(html)).toBeNull();
  });
});
