// Shared by every layer; kept here too for the state holders' imports.
export {
  combineHashes,
  valueEquals,
  valueHash,
  valueToString,
  guardedValueToString,
  type ValueComparable,
} from '../utils/valueEquals';
