/** JSON-schema pieces shared by the routes. Ids and counters arrive as text or as numbers. */

/**
 * Ids stop at 15 digits: every such number is exact in JavaScript and SQLite, so a longer one is
 * refused here as malformed rather than failing later in the route.
 */
export const idValue = {
  anyOf: [
    { type: 'string', pattern: '^\\s*[0-9]{1,15}\\s*$' },
    { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
  ],
} as const;

/** A scalar kept as text (or null). */
export const looseValue = { type: ['string', 'number', 'boolean', 'null'] } as const;

/** A chosen option: 1 to 5, as text or number; null or empty text for none. */
export const optionValue = {
  anyOf: [
    { type: 'string', pattern: '^\\s*[1-5]?\\s*$' },
    { type: 'integer', minimum: 1, maximum: 5 },
    { type: 'null' },
  ],
} as const;

export function idParams<const K extends string>(...names: K[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(
      names.map((n) => [n, { type: 'string', pattern: '^[0-9]{1,15}$' }]),
    ),
  } as const;
}

/** A quiz entry (`QuizEntry`) as the app sends it; unknown fields are ignored. */
export const entrySchema = {
  type: 'object',
  required: ['cat_iD', 'q_iD'],
  properties: {
    cat_iD: idValue,
    q_iD: idValue,
    q_nO: { anyOf: [idValue, { type: 'null' }] },
    selecteD: looseValue,
    answeR: looseValue,
    myoptioN: optionValue,
    attempT: looseValue,
    revieW: looseValue,
    review: looseValue,
    staS: looseValue,
    mock_nuM: { anyOf: [idValue, { type: 'null' }] },
    aQ: { type: ['string', 'integer', 'null'], enum: ['', '2', 2, null] },
    user_review: looseValue,
    created_time: { anyOf: [idValue, { type: 'null' }] },
    modified_time: { anyOf: [idValue, { type: 'null' }] },
  },
} as const;

/** A quiz record (`QuizRecord`). */
export const recordSchema = {
  type: 'object',
  properties: {
    iD: idValue,
    uiD: idValue,
    cat_iD: idValue,
    active_tB: looseValue,
    created_aT: looseValue,
    attempT: looseValue,
    statuS: looseValue,
    duratioN: looseValue,
    last_q_iD: looseValue,
  },
} as const;
