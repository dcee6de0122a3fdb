/**
 * The paced load: candidates practising at a person's pace, every request sent at a time fixed
 * beforehand by the plan, whatever the earlier answers did. Each request's latency is counted
 * from its planned time, not from when it went out, so a server (or a generator) that falls
 * behind shows it in the figures rather than hiding it by sending less (no coordinated
 * omission).
 *
 * A candidate arrives (candidates at even intervals over the ramp), logs in, sees the home
 * screen (category list, progress), opens its category for the first time (questions, entries,
 * flags, comparisons; then the bulk add of its entries and its entries again), sees its first
 * question (a definition request per option), then every 5 to 10 s answers (the answer's write,
 * its progress read), pages on (the next question's definitions) and now and then flags a
 * question (the member update with the whole flag map).
 */
import type http from 'node:http';

import { keepAliveAgent, prepare, send, sendForText, type Prepared } from './loadHttp';
import { categoryOf, type LoadUser } from './serverSeed';
import { headersOf, login, requests, type Candidate, type LoadRequest } from './serverTraffic';
import { percentile } from './stats';
import { makeRandom } from '../../server/src/seed/data/compose';

export interface Planned {
  /** Milliseconds from the start of the run. */
  at: number;
  user: number;
  request: LoadRequest;
}

export interface PacedPlan {
  seconds: number;
  rampSeconds: number;
  planned: Planned[];
}

const definitionsAt = (user: LoadUser, position: number): LoadRequest[] => {
  const { options } = categoryOf(user.categoryId);
  return options[position % options.length].map((option) => requests.definition(option));
};

/**
 * One candidate's requests from its arrival on, at their times (ms from the arrival): the login,
 * the home screen, the first opening and its first question, then answers until `endMs` or
 * until `answers` of them.
 */
export function sessionOf(
  user: LoadUser,
  random: () => number,
  limit: { endMs: number; answers?: number },
): { at: number; request: LoadRequest }[] {
  const out: { at: number; request: LoadRequest }[] = [];
  const add = (at: number, request: LoadRequest) => {
    if (at < limit.endMs) out.push({ at, request });
  };
  add(0, login(user));
  add(1000, requests.categories());
  add(1000, requests.progress(user));
  const open = 3000;
  for (const request of [
    requests.questions(user),
    requests.entries(user),
    requests.flags(user),
    requests.comparisons(user),
  ]) {
    add(open, request);
  }
  add(open + 300, requests.bulkAdd(user));
  add(open + 500, requests.entries(user));
  for (const request of definitionsAt(user, 0)) add(open + 600, request);
  const flagged: number[] = [];
  let at = open + 600;
  for (let position = 0; position < (limit.answers ?? Infinity); position++) {
    at += 5000 + random() * 5000;
    if (at >= limit.endMs) break;
    add(at, requests.answer(user, position, 1 + Math.floor(random() * 5)));
    add(at + 50, requests.progress(user));
    if (random() < 0.125) {
      flagged.push(position);
      add(at + 800, requests.flagWrite(user, [...flagged]));
    }
    for (const request of definitionsAt(user, position + 1)) add(at + 1500, request);
  }
  return out;
}

/** Candidates arrive at even intervals over the ramp; the plan ends at `seconds`. */
export function planPaced(users: LoadUser[], seconds: number, rampSeconds: number): PacedPlan {
  const random = makeRandom(20261225);
  const planned: Planned[] = [];
  users.forEach((user, index) => {
    const arrival = ((index + 0.5) * rampSeconds * 1000) / users.length;
    for (const { at, request } of sessionOf(user, random, { endMs: seconds * 1000 - arrival })) {
      planned.push({ at: arrival + at, user: index, request });
    }
  });
  planned.sort((a, b) => a.at - b.at);
  return { seconds, rampSeconds, planned };
}

/**
 * The practice traffic of the saturation runs: each candidate's session of `answers` answers,
 * in order, without its login (the candidates are logged in beforehand).
 */
export function practiceOf(users: LoadUser[], answers: number): LoadRequest[][] {
  const random = makeRandom(20261226);
  return users.map((user) =>
    sessionOf(user, random, { endMs: Infinity, answers })
      .filter(({ request }) => request.kind !== 'login')
      .map(({ request }) => request),
  );
}

export interface PacedFigures {
  kind: string;
  requests: number;
  p50: number;
  p99: number;
  errors: number;
}

export interface PacedResult {
  rows: PacedFigures[];
  /** How late the generator sent requests against their planned times (p50, p99, ms). */
  sendLag: { p50: number; p99: number };
  /** The candidates with the tokens their logins gave. */
  candidates: Candidate[];
}

/** Plays the plan against the server on `port`, one phone (up to six sockets) a candidate. */
export async function runPaced(
  port: number,
  users: LoadUser[],
  plan: PacedPlan,
): Promise<PacedResult> {
  const agents: http.Agent[] = users.map(() => keepAliveAgent(6));
  const logins: Promise<Candidate | undefined>[] = [];
  const loggedIn: ((candidate: Candidate | undefined) => void)[] = [];
  for (let i = 0; i < users.length; i++) {
    logins.push(new Promise((resolve) => loggedIn.push(resolve)));
  }
  const latencies = new Map<string, number[]>();
  const errors = new Map<string, number>();
  const lags: number[] = [];
  const pending: Promise<void>[] = [];
  const origin = performance.now() + 50;

  const fire = (planned: Planned) => {
    const due = origin + planned.at;
    lags.push(performance.now() - due);
    const user = users[planned.user];
    const isLogin = planned.request.kind === 'login';
    const outcome = (async () => {
      const candidate = isLogin ? undefined : await logins[planned.user];
      const request = prepare(planned.request, headersOf(planned.request, candidate));
      let ok = false;
      if (isLogin) {
        try {
          const answer = await sendForToken(agents[planned.user], port, request);
          ok = answer !== undefined;
          loggedIn[planned.user](answer ? { ...user, ...answer } : undefined);
        } catch {
          loggedIn[planned.user](undefined);
        }
      } else if (candidate) {
        ok = await send(agents[planned.user], port, request).then(
          (answer) => answer.ok,
          () => false,
        );
      }
      const list = latencies.get(planned.request.kind) ?? [];
      list.push(performance.now() - due);
      latencies.set(planned.request.kind, list);
      if (!ok) errors.set(planned.request.kind, (errors.get(planned.request.kind) ?? 0) + 1);
    })();
    pending.push(outcome);
  };

  let next = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      const now = performance.now();
      while (next < plan.planned.length && origin + plan.planned[next].at <= now) {
        fire(plan.planned[next]);
        next += 1;
      }
      if (next >= plan.planned.length) {
        resolve();
        return;
      }
      setTimeout(tick, Math.max(0, origin + plan.planned[next].at - performance.now()));
    };
    setTimeout(tick, Math.max(0, origin - performance.now()));
  });
  await Promise.all(pending);
  for (const agent of agents) agent.destroy();
  const rows = [...latencies].map(([kind, values]) => ({
    kind,
    requests: values.length,
    p50: percentile(values, 50),
    p99: percentile(values, 99),
    errors: errors.get(kind) ?? 0,
  }));
  const candidates = (await Promise.all(logins)).filter((c): c is Candidate => c !== undefined);
  return {
    rows,
    sendLag: { p50: percentile(lags, 50), p99: percentile(lags, 99) },
    candidates,
  };
}

/** A login over the candidate's agent; its id and token, or none when it is refused. */
async function sendForToken(
  agent: http.Agent,
  port: number,
  request: Prepared,
): Promise<{ uid: string; token: string } | undefined> {
  const { text } = await sendForText(agent, port, request);
  try {
    const body = JSON.parse(text) as { status?: number; id?: string; token?: string };
    return body.status === 200 && body.id && body.token
      ? { uid: body.id, token: body.token }
      : undefined;
  } catch {
    return undefined;
  }
}
