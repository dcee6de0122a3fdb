/** The notifications' tests run in a zone far from UTC, so a date taken in UTC shows wrong. */
import { fixedTimeZoneEnvironment } from '../../../test/timeZoneEnvironment';

export const TEST_TIME_ZONE = 'Pacific/Auckland';

export default fixedTimeZoneEnvironment(TEST_TIME_ZONE);
