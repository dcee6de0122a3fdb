/*
 * Builds the seeded accounts as plain records: a small helper fills in the fields, a list holds
 * the rows, and a last export gathers the ids of the two demo accounts. The ids are fixed by hand,
 * so other seed content can name a user by number.
 */
import type { SeedUser } from '../types';

/** Ids of the two accounts whose logins the server prints at start. */
export const DEMO_USER_ID = 1;
export const SECOND_DEMO_USER_ID = 2;
/** The team member who answers questions in the comments. */
export const TEAM_USER_ID = 3;

function user(
  id: number,
  email: string,
  firstName: string,
  lastName: string,
  colorCode: string,
  userType = '0',
): SeedUser {
  // The table name follows from the id, so user 4 gets `quiz_tb_4` and unique ids give unique
  // names.
  return { id, email, firstName, lastName, testTable: `quiz_tb_${id}`, colorCode, userType };
}

export const users: SeedUser[] = [
  user(DEMO_USER_ID, 'demo@quillora.app', 'Alex', 'Morgan', '#3b7dd8'),
  user(SECOND_DEMO_USER_ID, 'second@quillora.app', 'Jordan', 'Reyes', '#d8613b'),
  user(TEAM_USER_ID, 'helen.carter@quillora.app', 'Helen', 'Carter', '#019fce', '1'),
  user(4, 'priya.raman@example.org', 'Priya', 'Raman', '#8e44ad'),
  user(5, 'tomasz.nowak@example.org', 'Tomasz', 'Nowak', '#27ae60'),
  user(6, 'amara.okafor@example.org', 'Amara', 'Okafor', '#c0392b'),
  user(7, 'lucia.ferrer@example.org', 'Lucia', 'Ferrer', '#e67e22'),
  user(8, 'daniel.kim@example.org', 'Daniel', 'Kim', '#16a085'),
  user(9, 'fatima.haidari@example.org', 'Fatima', 'Haidari', '#2c3e50'),
];

export const demoUserIds = [DEMO_USER_ID, SECOND_DEMO_USER_ID];
