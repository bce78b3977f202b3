// Upcoming values live below every layer, so repositories can return them too.
export { Upcoming, UpcomingLoadFailureReason } from '../utils/Upcoming';
