// Shared by every layer; kept here too for the state holders' imports.
export {
  combineHashes,
  valueEquals,
  valueHash,
  valueToString,
  type ValueComparable,
} from '../utils/valueEquals';
