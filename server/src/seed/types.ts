/**
 * Shapes of the demo content that seeds a fresh data dir. The content modules under
 * `data/` export values of these types; `loadSeed.ts` writes them into the database.
 * Ids are plain numbers here; the API hands them out as text, as the real service does.
 */

/** One category of the question bank; `parentId` 0 marks a top-level category. */
export interface SeedCategory {
  id: number;
  name: string;
  parentId: number;
}

/** A multiple-choice question. `options` holds four or five HTML fragments. */
export interface SeedQuestion {
  id: number;
  /** Short code shown beside the position, e.g. "CA 0012". */
  code: string;
  /** Top-level category (`parent_ciD` on the wire). */
  parentCategoryId: number;
  /** Sub-category (`child_ciD` on the wire). */
  childCategoryId: number;
  /** Question stem, HTML as a rich-text editor writes it. */
  title: string;
  options: string[];
  /** 1-based number of the correct option. */
  correct: number;
  /** Explanation, HTML. */
  explanation: string;
  /** Unix seconds of the last edit. */
  modifiedTime: number;
  /** Seeded answer counts per option (same length as `options`); the server adds real answers. */
  stats: number[];
}

/** A comparison page of related conditions, shown under questions of the listed sub-categories. */
export interface SeedComparison {
  id: number;
  /** Sub-category ids (sent as the comma-separated `comp_cat`). */
  categoryIds: number[];
  title: string;
  /** HTML body (`comp_content_api`). */
  contentHtml: string;
  createdTime: number;
}

/** A definition shown for an option text; looked up by `term`, tags stripped, case ignored. */
export interface SeedDefinition {
  term: string;
  definitionHtml: string;
}

/** A user account. The demo users log in with the demo password (a server setting). */
export interface SeedUser {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  testTable: string;
  colorCode: string;
  /** "1" marks a member of the service's own team. */
  userType: string;
}

/** A study-group category, holding questions written by users. */
export interface SeedUserCategory {
  id: number;
  name: string;
}

/** A question written by a user for the study group (`aQ` "2" on the wire). */
export interface SeedUserQuestion {
  id: number;
  authorId: number;
  /** Study-group category (`parent_ciD`). */
  userCategoryId: number;
  /** Question-bank sub-category the author picked as topic (`child_ciD`). */
  topicCategoryId: number;
  code: string;
  title: string;
  options: string[];
  correct: number;
  explanation: string;
  modifiedTime: number;
}

/** A comment on a question (bank or user-written). */
export interface SeedComment {
  id: number;
  questionId: number;
  authorId: number;
  /** HTML body as the comment editor writes it. */
  html: string;
  time: number;
  /** "0" public, anything else private (never shown in the app). */
  inbox: string;
  /** Users who liked / disliked it; the counts follow from these. */
  likedBy: number[];
  dislikedBy: number[];
}

/** A news article. Every user gets a "system" notification pointing at it. */
export interface SeedNews {
  id: number;
  title: string;
  descriptionHtml: string;
  /** Absolute http(s) address, or empty when the article has no link. */
  link: string;
  time: number;
}

/** A direct message from the team to one user, optionally about a question. */
export interface SeedMessage {
  id: number;
  userId: number;
  text: string;
  time: number;
  /** Bank question the message is about, or 0. */
  questionId: number;
  read: boolean;
}

/** A content page served by `/content/get/<key>`. */
export interface SeedPage {
  key: string;
  valueHtml: string;
  /** Serialised to JSON text as `additional_data`; null when the page has none. */
  additionalData: unknown;
}

export interface SeedContent {
  categories: SeedCategory[];
  questions: SeedQuestion[];
  trialQuestions: SeedQuestion[];
  comparisons: SeedComparison[];
  definitions: SeedDefinition[];
  users: SeedUser[];
  /** Ids of the users whose logins the server prints at start. */
  demoUserIds: number[];
  userCategories: SeedUserCategory[];
  userQuestions: SeedUserQuestion[];
  comments: SeedComment[];
  news: SeedNews[];
  messages: SeedMessage[];
  pages: SeedPage[];
}
