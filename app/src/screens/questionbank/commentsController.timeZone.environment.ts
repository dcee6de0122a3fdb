/**
 * The comments' tests run in a zone east of UTC with a half-hour offset, so a date taken in UTC
 * instead of local time shows as the wrong day.
 */
import { fixedTimeZoneEnvironment } from '../../../test/timeZoneEnvironment';

export const COMMENTS_TIME_ZONE = 'Asia/Kolkata';

export default fixedTimeZoneEnvironment(COMMENTS_TIME_ZONE);
