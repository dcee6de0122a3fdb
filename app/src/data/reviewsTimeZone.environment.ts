/** The review schedule's tests run in London: its days are local, and March has a clock change. */
import { fixedTimeZoneEnvironment } from '../../test/timeZoneEnvironment';

export default fixedTimeZoneEnvironment('Europe/London');
