/*
 * Drives the comment endpoints through HTTP calls and checks what each user then sees. A server is
 * started for each test, because most tests write votes or comments and state exact counts that
 * depend on the starting data. The helpers `post` and `voteOn` write, while `commentsOf`, `counts`
 * and `discussionsOf` read the effect back through the public routes, so storage is never
 * inspected directly.
 */
import { ADA, BEN, TEAM } from '../../test/fixture';
import { startTestServer, type Login, type TestServer } from '../../test/testServer';

let t: TestServer;
let ada: Login;
let ben: Login;
let team: Login;

// The server has to be up before anyone logs in. The three logins don't depend on each other and
// run side by side.
beforeEach(async () => {
  t = await startTestServer();
  [ada, ben, team] = await Promise.all([
    t.login(ADA.email),
    t.login(BEN.email),
    t.login(TEAM.email),
  ]);
});
afterEach(() => t.close());

type Comment = Record<string, string>;

/**
 * What the list holds depends on who asks, so pass `login` wherever private comments matter; Ada
 * is the reader otherwise.
 */
const commentsOf = async (qid: number, login: Login = ada) =>
  (await t.call('GET', `/comment/get_comment_v1/${qid}`, { as: login })).body.data as Comment[];
/**
 * `qid` must be the question that holds the comment. If the comment isn't listed, the result is
 * two undefined values and the expectation fails with a readable difference.
 */
const counts = async (qid: number, cid: string) => {
  const comment = (await commentsOf(qid)).find((c) => c.iD === cid);
  return [comment?.likes, comment?.dislikes];
};
/**
 * The route compares the comment and user in the path with those in the body, so both places are
 * filled from the same arguments.
 */
const voteOn = (login: Login, cid: string, islike: 0 | 1) =>
  t.call('PUT', `/comment/update_like/${cid}/${login.uid}`, {
    as: login,
    body: { type: 'comment', islike, content_id: cid, uid: login.uid },
  });
/**
 * The name, colour and time are made up on purpose: a test can tell them from what the server
 * fills in. `extra` is spread last and so replaces any default.
 */
const post = (login: Login, qid: number, extra: Record<string, string> = {}) =>
  t.call('POST', '/comment/create', {
    as: login,
    body: {
      uiD: login.uid,
      q_iD: String(qid),
      fnamE: 'Whoever',
      c_codE: '#000000',
      commenT: '<p>Hello</p>',
      timE: '1700000000',
      typE: '0',
      admin: '',
      inbox: '0',
      status_read: '0',
      ...extra,
    },
  });
const discussionsOf = async (login: Login) =>
  (
    (await t.call('GET', `/notification/user_notifications_new/${login.uid}`, { as: login })).body
      .data as { discussion: Comment[] }
  ).discussion;

describe('comment list', () => {
  it('lists the public comments with their counts, team ones marked as such', async () => {
    const comments = await commentsOf(101);
    expect(comments.map((c) => [c.iD, c.typE, c.inbox, c.likes, c.dislikes])).toEqual([
      ['1', '0', '0', '1', '0'],
      ['2', '1', '0', '0', '1'],
    ]);
    expect(comments[0]).toMatchObject({ fnamE: 'Ada', commenT: '<p>Nice</p>', q_iD: '101' });
    // A question without comments gives an empty list, not a 204.
    expect(await commentsOf(104)).toEqual([]);
  });

  it('lists a private comment to its writer and to the author of the question only', async () => {
    // Ben's note on a bank question, and notes to Ben on the question he wrote.
    await post(ada, 201, { inbox: '1', commenT: '<p>To Ben from Ada</p>' });
    await post(team, 201, { inbox: '2', commenT: '<p>To Ben from the team</p>' });
    await post(team, 101, { inbox: '1', commenT: '<p>Team aside</p>' });
    // Both '1' and '2' in `inbox` mean private here; only '0' is public.
    const privateOnes = async (qid: number, login: Login) =>
      (await commentsOf(qid, login)).filter((c) => c.inbox !== '0').map((c) => c.commenT);
    expect(await privateOnes(101, ben)).toEqual(['<p>Private</p>']);
    expect(await privateOnes(101, team)).toEqual(['<p>Team aside</p>']);
    expect(await privateOnes(101, ada)).toEqual([]);
    // Ben wrote question 201, so he reads both notes addressed to him, while Ada and the team
    // account each see just their own.
    expect(await privateOnes(201, ben)).toEqual([
      '<p>To Ben from Ada</p>',
      '<p>To Ben from the team</p>',
    ]);
    expect(await privateOnes(201, ada)).toEqual(['<p>To Ben from Ada</p>']);
    expect(await privateOnes(201, team)).toEqual(['<p>To Ben from the team</p>']);
    // The public ones stay listed to everyone.
    for (const login of [ada, ben, team]) {
      // The two posts made to 201 above were private, so its public count stays at one for every
      // reader.
      expect((await commentsOf(201, login)).filter((c) => c.inbox === '0')).toHaveLength(1);
    }
  });
});

describe('votes', () => {
  it('one vote per user: a new vote replaces the old, a repeated one changes nothing', async () => {
    expect(await counts(101, '2')).toEqual(['0', '1']);
    const changed = await voteOn(ada, '2', 1);
    // The starting dislike was Ada's own: her like turns 0/1 into 1/0 instead of adding up to 1/1.
    expect(changed.body.data).toEqual({ likes: '1', dislikes: '0' });
    await voteOn(ada, '2', 1);
    expect(await counts(101, '2')).toEqual(['1', '0']);
    await voteOn(ben, '2', 0);
    await voteOn(team, '2', 1);
    // Ben's dislike and the team's like join Ada's like, giving 2/1. When Ada then switches, one
    // like moves over and it becomes 1/2.
    expect(await counts(101, '2')).toEqual(['2', '1']);
    await voteOn(ada, '2', 0);
    expect(await counts(101, '2')).toEqual(['1', '2']);
  });

  it.each([
    ['an unknown comment', '99', '99', 204],
    ['a content id other than the path’s', '1', '2', 500],
  ])('refuses a vote on %s', async (_name, pathId, contentId, status) => {
    const answer = await t.call('PUT', `/comment/update_like/${pathId}/${ada.uid}`, {
      as: ada,
      body: { type: 'comment', islike: 1, content_id: contentId, uid: ada.uid },
    });
    expect(answer.body.status).toBe(status);
    // The refused vote must leave no trace on comment 1, which the second case names in its path.
    expect(await counts(101, '1')).toEqual(['1', '0']);
  });
});

describe('posting', () => {
  it('takes the author’s name, colour, team and admin marks from the account', async () => {
    await post(team, 102, { typE: '0', fnamE: 'Someone', admin: '0' });
    await post(ada, 102, { typE: '1', c_codE: '#123456', admin: '1' });
    // Relies on the list being oldest first and on question 102 starting without comments that Ada
    // can see.
    const [byTeam, byAda] = await commentsOf(102);
    expect(byTeam).toMatchObject({
      fnamE: 'Tess',
      c_codE: '#0000aa',
      typE: '1',
      admin: '',
      uiD: String(TEAM.id),
    });
    expect(byAda).toMatchObject({
      fnamE: 'Ada',
      c_codE: '#aa0000',
      typE: '0',
      admin: '',
      likes: '0',
      dislikes: '0',
    });
    // The body sent exactly 1700000000, so a larger value shows that the time comes from the
    // server's clock.
    expect(Number(byAda.timE)).toBeGreaterThan(1_700_000_000);
  });

  it('tells the author of a user-written question, and no one else', async () => {
    const before = await discussionsOf(ben);
    await post(ada, 201);
    await post(ben, 201);
    await post(ada, 101);
    const after = await discussionsOf(ben);
    // Of the three posts just one counts: Ada's on 201. Ben's is on his own question, and 101 is a
    // bank question.
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({
      rstatus: '0',
      uid: String(BEN.id),
      nf_from: String(ADA.id),
      qid: '201',
      q_iD: '201',
      catn: 'Cardiology',
      admin: '',
    });
    const newest = (await t.call('GET', '/comment/get_comment_v1/201', { as: ben })).body
      .data as Comment[];
    // Notices come newest first but comments oldest first. Ben posted after Ada, so her comment is
    // the last but one.
    expect(after[0].cmt_id).toBe(newest[newest.length - 2].iD);
    expect(await discussionsOf(ada)).toEqual([]);
  });

  it('stores and serves hostile HTML cleaned, to the list and to the author’s notice', async () => {
    await post(ada, 201, {
      commenT:
        '<p onclick="steal()">Look<script>alert(1)</script></p>' +
        '<a href="javascript:alert(1)">here</a> <a href="https://example.test/a">there</a>' +
        '<img src="javascript:x" onerror="x()"><span style="color: red; position: fixed">!</span>',
    });
    // The script goes together with its text, handlers and `javascript:` addresses are dropped
    // while their elements stay, and of the two styles only the colour is kept.
    const safe =
      '<p>Look</p><a>here</a> <a href="https://example.test/a">there</a><img />' +
      '<span style="color:red">!</span>';
    const listed = await commentsOf(201);
    expect(listed[listed.length - 1].commenT).toBe(safe);
    expect((await discussionsOf(ben))[0].commenT).toBe(safe);
  });

  it('refuses a comment on an unknown question', async () => {
    expect((await post(ada, 999)).body.status).toBe(204);
  });
});
