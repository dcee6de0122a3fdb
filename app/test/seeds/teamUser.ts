import type { SeedUser } from '../../../server/src/seed/types';

/** A member of the team (user type "1"): the app shows their comments as "Quillora Team"'s. */
export const TEAM_USER: SeedUser = {
  id: 3,
  email: 'team@quillora.test',
  firstName: 'Tessa',
  lastName: 'Team',
  testTable: 'tt1',
  colorCode: '#333333',
  userType: '1',
};
