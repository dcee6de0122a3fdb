import type { FastifyInstance } from 'fastify';

import type { ApiContext } from './context';
import { selfByBody, selfByParam, userOf } from '../auth';
import { CARD_FIELDS, type ScheduleRow } from '../db/reviews';
import { ok } from '../envelope';
import { mustId } from '../wire';
import { idParams, idValue } from './schemas';

/** The most rows one upload may hold: a whole bank missed once, with room to spare. */
export const MAX_SCHEDULE_ROWS = 5000;
/** Room for that many rows, every number at its longest: past the default limit of 1 MiB. */
const SCHEDULE_BODY_LIMIT = 4 * 1024 * 1024;

const time = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
const count = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const;
const measure = { type: 'number', minimum: 0, maximum: 1_000_000_000 } as const;

/**
 * A schedule row as the app sends it, naming its user in `uiD`. Every field is a number or an
 * id, so no text of any kind (a NUL included) gets through.
 */
const rowSchema = {
  type: 'object',
  required: ['uiD', 'question_id', ...CARD_FIELDS],
  properties: {
    uiD: idValue,
    question_id: idValue,
    category_id: { anyOf: [idValue, { type: 'string', enum: [''] }] },
    due: time,
    stability: measure,
    difficulty: measure,
    elapsed_days: count,
    scheduled_days: count,
    learning_steps: count,
    reps: count,
    lapses: count,
    state: { type: 'integer', minimum: 0, maximum: 3 },
    last_review: time,
    missed_at: time,
    updated_at: time,
  },
} as const;

const putBody = {
  type: 'array',
  minItems: 1,
  maxItems: MAX_SCHEDULE_ROWS,
  items: rowSchema,
} as const;

type RowBody = Omit<ScheduleRow, 'question_id' | 'category_id'> & {
  uiD: string | number;
  question_id: string | number;
  category_id?: string | number;
};

function storedRow(row: RowBody): ScheduleRow {
  const card = Object.fromEntries(CARD_FIELDS.map((field) => [field, row[field]]));
  return {
    ...(card as Omit<ScheduleRow, 'question_id' | 'category_id'>),
    question_id: mustId(row.question_id),
    category_id: String(row.category_id ?? '').trim(),
  };
}

/** The user's review schedule: read it, and merge a phone's rows into it. */
export function reviewRoutes(app: FastifyInstance, { store }: ApiContext): void {
  app.get<{ Params: { uid: string } }>(
    '/review/schedule/:uid',
    { schema: { params: idParams('uid') }, config: { access: selfByParam('uid') } },
    async (request) =>
      ok(
        (await store.scheduleOf(userOf(request))).map((row) => ({
          ...row,
          question_id: String(row.question_id),
        })),
      ),
  );

  // Every row names the logged-in user (the access check looks at each one).
  app.put<{ Body: RowBody[] }>(
    '/review/schedule',
    {
      schema: { body: putBody },
      config: { access: selfByBody('uiD') },
      bodyLimit: SCHEDULE_BODY_LIMIT,
    },
    async (request) => {
      const changed = await store.mergeSchedule(userOf(request), request.body.map(storedRow));
      return ok({ changed }, 'Schedule saved.');
    },
  );
}
