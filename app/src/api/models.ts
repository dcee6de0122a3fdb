/**
 * Records as the server sends and receives them. Field names are the server's, odd capitals
 * included. Ids and counters mostly arrive as text; the app compares them by value.
 */
import type { ServerId } from '../core/store/types';

export type { ServerId };

export interface Category {
  iD: ServerId;
  cat_namE: string;
  /** 0 for a top-level category, else the parent's `iD`. */
  parent_iD?: ServerId;
  [field: string]: unknown;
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
  aQ?: string;
  user_review?: ServerId | null;
  fnamE?: string;
  [field: string]: unknown;
}

/** A user's answer row for one question. */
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
  [field: string]: unknown;
}

/** A user's record for one category, or the user's one mock record (`cat_iD` 0). */
export interface QuizRecord {
  iD?: ServerId;
  uiD?: ServerId;
  cat_iD?: ServerId;
  active_tB?: string;
  created_aT?: string;
  attempT?: ServerId;
  statuS?: ServerId;
  duratioN?: string;
  last_q_iD?: ServerId;
  [field: string]: unknown;
}

/** Keys: flag page letter, "-", question id. Values: a question id or a question object. */
export type FlagMap = Record<string, unknown>;

export interface Comparison {
  id: ServerId;
  comp_cat?: string;
  comp_title?: string;
  comp_content_api?: string;
  created_time?: ServerId;
  device?: unknown;
  [field: string]: unknown;
}

export interface ContentPage {
  value?: string;
  additional_data?: string;
  [field: string]: unknown;
}

export type Body = Record<string, unknown>;
