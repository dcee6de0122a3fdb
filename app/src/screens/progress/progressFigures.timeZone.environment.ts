/**
 * The progress figures' tests run in a zone west of UTC, so a day taken in UTC instead of the
 * phone's own calendar lands an evening's answers on the next day.
 */
import { fixedTimeZoneEnvironment } from '../../../test/timeZoneEnvironment';

export const PROGRESS_TIME_ZONE = 'America/Los_Angeles';

export default fixedTimeZoneEnvironment(PROGRESS_TIME_ZONE);
