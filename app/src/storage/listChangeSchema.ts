/**
 * The tables beside the cache's `common` rows that let one element of a cached list change
 * without the whole list being written again, with a version of their own (see localStores.ts).
 *
 * `list_changes` holds, per list key, the elements changed since the list was last written
 * whole: `field` names the element property that identifies it (`q_iD` for entry lists), `item`
 * its value as text, `value` the element's JSON. A read applies them in `rowid` order: each
 * replaces the first element of the list with that identity, or is added at the end.
 *
 * `list_links` says that a key with no row of its own starts as another key's list (`source`):
 * its value is that list as it stands plus its own changes. A link is only made to a key that
 * has a row, and any write of the source that the linked key does not share gives the linked key
 * its own row first, so a linked key always reads as the list it was linked to, plus its own
 * changes.
 */
export const LIST_CHANGE_STORE = 'list_changes';

/** Migration n is entry n - 1; only ever append. */
export const LIST_CHANGE_MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE list_changes (
      key TEXT NOT NULL,
      field TEXT NOT NULL,
      item TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (key, item)
    )`,
    `CREATE TABLE list_links (
      key TEXT PRIMARY KEY NOT NULL,
      source TEXT NOT NULL
    )`,
    'CREATE INDEX list_links_source ON list_links (source)',
  ],
];
