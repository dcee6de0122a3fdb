/**
 * Numbered schema migrations. Each runs once, in order, and is recorded in `schema_migrations`;
 * the ones a file lacks run together in one transaction; a data dir made by an older server is brought up to date on start.
 * Never edit a migration that has shipped: add the next number instead.
 */
export interface Migration {
  /**
   * Both `migrate` and `migratePostgres` sort a copy of their list by this number, so the place in
   * the array does not matter. Whether a migration is pending is decided by membership in the
   * recorded set, not by the highest number: with 1 and 3 recorded, a later-added 2 would still
   * run, after 3 did. Numbers must be unique within a list. The recorded set is read once before
   * the loop, so on a new database a second entry with the same number would run its SQL too, then
   * fail on the primary key of `schema_migrations` and roll the whole run back.
   */
  version: number;
  /**
   * A label for whoever reads `schema_migrations`: it is stored beside the version and the time of
   * applying, in whole seconds, but neither migration runner reads it back or compares it.
   * Renaming a recorded migration therefore neither runs it again nor changes the name already
   * stored.
   */
  name: string;
  sql: string;
}

/** Columns shared by the question bank and the taster set. */
const QUESTION_COLUMNS = `
  code TEXT NOT NULL DEFAULT '',
  parent_cid INTEGER NOT NULL,
  child_cid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  opt_a TEXT NOT NULL DEFAULT '',
  opt_b TEXT NOT NULL DEFAULT '',
  opt_c TEXT NOT NULL DEFAULT '',
  opt_d TEXT NOT NULL DEFAULT '',
  opt_e TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  correct INTEGER NOT NULL,
  stat_a INTEGER NOT NULL DEFAULT 0,
  stat_b INTEGER NOT NULL DEFAULT 0,
  stat_c INTEGER NOT NULL DEFAULT 0,
  stat_d INTEGER NOT NULL DEFAULT 0,
  stat_e INTEGER NOT NULL DEFAULT 0,
  modified_time INTEGER NOT NULL,
  user_review TEXT`;

/**
 * The SQLite list, the default of `openDatabase`; `openPostgres` takes its own, so a schema change
 * has to reach both. A file with only version 1 recorded skips it and runs 2, while a new file
 * runs both. `QUESTION_COLUMNS` is part of version 1's text, so editing it would change new files
 * only. Some constraints carry behaviour: `vote` needs the primary key of `comment_votes` as its
 * conflict target, and `mock_num` and `aq` in `quiz_entries` are NOT NULL because SQLite treats
 * NULLs as distinct in a UNIQUE key, which would let duplicate entries in.
 * `notifications.question_id` has no foreign key, so a notification outlives its question.
 */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        test_table TEXT NOT NULL DEFAULT '',
        color_code TEXT NOT NULL DEFAULT '',
        user_type TEXT NOT NULL DEFAULT '0',
        flag_quests TEXT NOT NULL DEFAULT '{}',
        session_id TEXT
      );

      -- Login tokens, stored as SHA-256 digests; a token stays valid until its logout.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        parent_id INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE user_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

      -- Bank questions (aq '') and user-written ones (aq '2') share one id space, as comments,
      -- flags and entries name a question by its id alone.
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ${QUESTION_COLUMNS},
        aq TEXT NOT NULL DEFAULT '',
        author_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        created_time INTEGER,
        type TEXT,
        good_review TEXT,
        bad_review TEXT,
        uname TEXT,
        trail_order TEXT
      );
      CREATE INDEX questions_by_category ON questions(aq, parent_cid);
      CREATE INDEX questions_by_author ON questions(author_id);

      CREATE TABLE trial_questions (id INTEGER PRIMARY KEY, ${QUESTION_COLUMNS});

      CREATE TABLE definitions (
        term_key TEXT PRIMARY KEY,
        term TEXT NOT NULL,
        definition TEXT NOT NULL
      );

      CREATE TABLE comparisons (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        created_time INTEGER NOT NULL,
        device TEXT NOT NULL DEFAULT 'web'
      );
      CREATE TABLE comparison_categories (
        comparison_id INTEGER NOT NULL REFERENCES comparisons(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        PRIMARY KEY (comparison_id, category_id)
      );
      CREATE INDEX comparison_categories_by_category ON comparison_categories(category_id);

      CREATE TABLE quiz_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        cat_id INTEGER NOT NULL,
        active_tb TEXT,
        created_at TEXT,
        attempt TEXT,
        status TEXT,
        duration TEXT,
        last_q_id TEXT,
        UNIQUE (user_id, cat_id)
      );

      -- One entry per user, question, category, mock number and origin marker.
      CREATE TABLE quiz_entries (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        cat_id INTEGER NOT NULL,
        q_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        q_no INTEGER,
        selected TEXT,
        answer TEXT,
        myoption INTEGER,
        attempt TEXT,
        review_flag TEXT,
        review_lower TEXT,
        stas TEXT,
        mock_num INTEGER NOT NULL DEFAULT 0,
        aq TEXT NOT NULL DEFAULT '',
        user_review TEXT,
        created_time INTEGER,
        modified_time INTEGER,
        UNIQUE (user_id, q_id, cat_id, mock_num, aq)
      );
      CREATE INDEX quiz_entries_by_category ON quiz_entries(user_id, aq, cat_id, mock_num);

      CREATE TABLE comments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        author_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        fname TEXT NOT NULL DEFAULT '',
        c_code TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL,
        time INTEGER NOT NULL,
        type TEXT NOT NULL DEFAULT '0',
        admin TEXT NOT NULL DEFAULT '',
        inbox TEXT NOT NULL DEFAULT '0',
        status_read TEXT NOT NULL DEFAULT '0'
      );
      CREATE INDEX comments_by_question ON comments(question_id);

      CREATE TABLE comment_votes (
        comment_id INTEGER NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        is_like INTEGER NOT NULL CHECK (is_like IN (0, 1)),
        PRIMARY KEY (comment_id, user_id)
      );

      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        link TEXT NOT NULL DEFAULT '',
        time INTEGER NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        section TEXT NOT NULL CHECK (section IN ('system', 'discussion', 'message')),
        type TEXT NOT NULL,
        from_id INTEGER NOT NULL DEFAULT 0,
        question_id INTEGER,
        comment_id INTEGER,
        news_id INTEGER,
        body TEXT NOT NULL DEFAULT '',
        time INTEGER NOT NULL,
        rstatus TEXT NOT NULL DEFAULT '0'
      );
      CREATE INDEX notifications_by_user ON notifications(user_id, section);

      CREATE TABLE pages (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        additional_data TEXT
      );
    `,
  },
  {
    version: 2,
    name: 'review schedule',
    sql: `
      -- One row a user and missed question: its FSRS card and when it was last answered, kept
      -- so that a second phone of the same user sees the schedule. Times in milliseconds.
      CREATE TABLE review_schedule (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL,
        category_id TEXT NOT NULL DEFAULT '',
        due INTEGER NOT NULL,
        stability REAL NOT NULL,
        difficulty REAL NOT NULL,
        elapsed_days INTEGER NOT NULL,
        scheduled_days INTEGER NOT NULL,
        learning_steps INTEGER NOT NULL,
        reps INTEGER NOT NULL,
        lapses INTEGER NOT NULL,
        state INTEGER NOT NULL,
        last_review INTEGER NOT NULL,
        missed_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, question_id)
      );
    `,
  },
];
