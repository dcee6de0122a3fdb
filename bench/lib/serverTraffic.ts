/**
 * The requests of the server load benchmark: what a candidate's app sends while it practises,
 * each of one kind (the rows of the table), built for a given candidate, and the logins that
 * give the candidates their tokens.
 */
import type { LoadUser } from './serverSeed';
import { bulkAddEntries, categoryOf, LARGE_CATEGORIES } from './serverSeed';
import {
  API_PREFIX,
  DEFAULT_AUTH_KEY,
  DEFAULT_CLIENT_SERVICE,
  DEFAULT_DEMO_PASSWORD,
} from '../../server/src/settings';

export const CLIENT_HEADERS: Readonly<Record<string, string>> = {
  'client-service': DEFAULT_CLIENT_SERVICE,
  'auth-key': DEFAULT_AUTH_KEY,
  'content-type': 'application/json',
};

export interface Candidate extends LoadUser {
  uid: string;
  token: string;
}

/** One request, ready to send: its kind names its row in the table. */
export interface LoadRequest {
  kind: string;
  method: 'GET' | 'POST' | 'PUT';
  /** Below the API prefix. */
  path: string;
  body?: string;
  /** Sent with the candidate's `User-ID` and `Authorization` (all but the login). */
  signed: boolean;
}

const sizeLabel = (size: number) => size.toLocaleString('en-GB');
const isLarge = (categoryId: number) => LARGE_CATEGORIES.some((c) => c.id === categoryId);

/** The category's class in the labels: the demo's, or one of the large ones by size. */
export function sizeClass(user: LoadUser): string {
  return isLarge(user.categoryId) ? sizeLabel(user.categorySize) : 'demo';
}

/** Every kind, in the order of the table. */
export const KINDS = [
  'login',
  'categories',
  'progress',
  'questions of a category (demo)',
  'questions of a category (100)',
  'questions of a category (1,500)',
  'entries of a category',
  'bulk entries',
  'flags',
  'comparisons',
  'definition',
  'answer write',
  'flag write',
] as const;

export const login = (user: LoadUser): LoadRequest => ({
  kind: 'login',
  method: 'POST',
  path: '/auth/login',
  body: JSON.stringify({ email: user.email, password: DEFAULT_DEMO_PASSWORD }),
  signed: false,
});

const get = (kind: string, path: string): LoadRequest => ({
  kind,
  method: 'GET',
  path,
  signed: true,
});

export const requests = {
  categories: () => get('categories', '/question/category_list'),
  progress: (user: Candidate | LoadUser) => get('progress', `/quiz/quiz_progress/${uidOf(user)}`),
  questions: (user: LoadUser) =>
    get(
      `questions of a category (${sizeClass(user)})`,
      `/question/questions_by_category/${user.categoryId}`,
    ),
  entries: (user: LoadUser) =>
    get('entries of a category', `/quiz/questions_by_category/${uidOf(user)}/${user.categoryId}`),
  flags: (user: LoadUser) => get('flags', `/quiz/flagged_questions/${uidOf(user)}`),
  comparisons: (user: LoadUser) =>
    get('comparisons', `/comparison/get_by_parent_category/${user.categoryId}`),
  definition: (option: string) =>
    get('definition', `/question/definition_detail/${encodeURIComponent(option)}`),
  bulkAdd: (user: LoadUser): LoadRequest => ({
    kind: 'bulk entries',
    method: 'POST',
    path: `/quiz/bulk_add/${uidOf(user)}`,
    body: bulkBody(user.categoryId),
    signed: true,
  }),
  /** The entry the app sends for an answer at a position of the category. */
  answer: (user: LoadUser, position: number, option: number): LoadRequest => {
    const { questionIds } = categoryOf(user.categoryId);
    const index = position % questionIds.length;
    const questionId = questionIds[index];
    return {
      kind: 'answer write',
      method: 'PUT',
      path: `/quiz/update_question/${uidOf(user)}/${questionId}`,
      body: JSON.stringify({
        cat_iD: String(user.categoryId),
        q_iD: String(questionId),
        q_nO: String(index + 1),
        selecteD: String(option),
        myoptioN: String(option),
        attempT: '1',
        staS: '21',
        mock_nuM: '0',
        aQ: '',
        user_review: '0',
      }),
      signed: true,
    };
  },
  /** The member update the app sends when a question is flagged: the whole map, by "c-<id>". */
  flagWrite: (user: LoadUser, positions: number[]): LoadRequest => {
    const { questionIds } = categoryOf(user.categoryId);
    const map: Record<string, string> = {};
    for (const position of positions) {
      const id = String(questionIds[position % questionIds.length]);
      map[`c-${id}`] = id;
    }
    return {
      kind: 'flag write',
      method: 'PUT',
      path: `/user/update/${uidOf(user)}`,
      body: JSON.stringify({ flag_quests: JSON.stringify(map) }),
      signed: true,
    };
  },
};

/** Paths name the candidate by the id the server gave at login, which is its seeded id. */
function uidOf(user: LoadUser): string {
  return String(user.id);
}

const bulkBodies = new Map<number, string>();
function bulkBody(categoryId: number): string {
  let body = bulkBodies.get(categoryId);
  if (body === undefined) {
    body = JSON.stringify(bulkAddEntries(categoryId));
    bulkBodies.set(categoryId, body);
  }
  return body;
}

/** The headers of a request as sent by `candidate` (without `content-length`). */
export function headersOf(request: LoadRequest, candidate?: Candidate): Record<string, string> {
  if (!request.signed || !candidate) return { ...CLIENT_HEADERS };
  return { ...CLIENT_HEADERS, 'user-id': candidate.uid, authorization: candidate.token };
}

/** An envelope's `status` is the first field the server writes. */
export const envelopeOk = (status: number, body: string): boolean =>
  status === 200 && body.startsWith('{"status":200');

/** Logs the candidates in, a few at a time, with `fetch` (not timed). */
export async function logInAll(baseUrl: string, users: LoadUser[]): Promise<Candidate[]> {
  const candidates: Candidate[] = [];
  for (let start = 0; start < users.length; start += 20) {
    const part = await Promise.all(
      users.slice(start, start + 20).map(async (user) => {
        const request = login(user);
        const response = await fetch(`${baseUrl}${API_PREFIX}${request.path}`, {
          method: request.method,
          headers: headersOf(request),
          body: request.body,
        });
        const body = (await response.json()) as { status?: number; id?: string; token?: string };
        if (body.status !== 200 || !body.id || !body.token) {
          throw new Error(`login of ${user.email} failed`);
        }
        return { ...user, uid: body.id, token: body.token };
      }),
    );
    candidates.push(...part);
  }
  return candidates;
}
