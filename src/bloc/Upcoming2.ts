// Upcoming values live below every layer, so repositories can return them too.
export { Upcoming2 } from '../utils/Upcoming2';
