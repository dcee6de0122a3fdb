/**
 * Records as the server sends and receives them. Field names are the server's, odd capitals
 * included. Ids and counters mostly arrive as text; the app compares them by value.
 *
 * A record's key (a category's name too) is required: the decoders of wire.ts leave out a record without one. Every
 * other field is optional even where the server always sends it, because the readers keep a
 * fallback for each (a partial record from a cache or an odd answer still draws), and a
 * decoder that demanded them would drop records the screens show today.
 */
import type { ServerId } from '@/core/store/types';

export type { ServerId };

export interface Category {
  iD: ServerId;
  cat_namE: string;
  /** 0 for a top-level category, else the parent's `iD`. */
  parent_iD?: ServerId;
}

export interface Question {
  iD: ServerId;
  parent_ciD?: ServerId;
  child_ciD?: ServerId;
  cat_namE?: string;
  q_codE?: string;
  titlE?: string;
  descriptioN?: string;
  a?: string;
  b?: string;
  c?: string;
  d?: string;
  e?: string;
  correcT?: ServerId;
  stat_A?: ServerId;
  stat_B?: ServerId;
  stat_C?: ServerId;
  stat_D?: ServerId;
  stat_E?: ServerId;
  modified_time?: ServerId;
  /** '' for a bank question, '2' for one a member wrote. */
  aQ?: string;
  user_review?: ServerId | null;
  // Only on a member's own question (`aQ` '2'):
  uid?: ServerId;
  fnamE?: string;
  type?: string;
  good_review?: ServerId;
  bad_review?: ServerId;
  uname?: string;
  trail_order?: ServerId;
  created_time?: ServerId;
  /** Only on a flagged mock question: the latest mock that holds it. */
  mock_nuM?: ServerId;
}

/**
 * A user's answer row for one question, as the app builds, keeps and sends it: before the
 * server has filed an entry it has none of the server's own fields, so all are optional.
 */
export interface QuizEntry {
  q_iD?: ServerId;
  q_nO?: ServerId;
  cat_iD?: ServerId;
  myoptioN?: ServerId | null;
  correcT?: ServerId;
  attempT?: ServerId | null;
  selecteD?: ServerId | null;
  answeR?: ServerId | null;
  revieW?: ServerId | null;
  review?: ServerId | null;
  staS?: ServerId;
  mock_nuM?: ServerId;
  aQ?: string;
  user_review?: ServerId | null;
  created_time?: ServerId | null;
  modified_time?: ServerId | null;
}

/** An answer row as the server answers it: keyed by its question, numbered by the server. */
export interface QuizEntryRow extends QuizEntry {
  q_iD: ServerId;
  iD?: ServerId;
  uiD?: ServerId;
}

/**
 * A user's record for one category, or the user's one mock record (`cat_iD` 0), as the app
 * builds and sends it (a new record has no `iD` yet).
 */
export interface QuizRecord {
  iD?: ServerId;
  uiD?: ServerId;
  cat_iD?: ServerId;
  active_tB?: string | null;
  created_aT?: string | null;
  attempT?: ServerId | null;
  statuS?: ServerId | null;
  duratioN?: string | null;
  last_q_iD?: ServerId | null;
}

/** A record as the server answers it: filed, so it has its id. */
export interface QuizRecordRow extends QuizRecord {
  iD: ServerId;
}

/** Keys: flag page letter, "-", question id. Values: a question id or a question object. */
export type FlagMap = Record<string, unknown>;

export interface Comparison {
  id: ServerId;
  /** The sub-category ids it is filed under, comma-separated. */
  comp_cat?: string;
  comp_title?: string;
  comp_content_api?: string;
  created_time?: ServerId;
  device?: unknown;
}

export interface ContentPage {
  key?: string;
  value?: string;
  additional_data?: string | null;
}

/** `/quiz/total_mocks`: how many mocks the user has started, as text. */
export interface MockTotal {
  total_mock?: ServerId;
}

export type Body = Record<string, unknown>;

/**
 * A row of the review schedule as the server keeps it (GET and PUT /review/schedule): one
 * missed question's FSRS card, times in milliseconds since 1970. An upload names its user.
 */
export interface ScheduleRow {
  question_id: string;
  category_id: string;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number;
  missed_at: number;
  updated_at: number;
}

export interface ScheduleUpload extends ScheduleRow {
  uiD: ServerId;
}
