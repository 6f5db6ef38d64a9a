export { ChangeFormatError, type ChangeJson, changeSetFromJson, changeSetToJson } from './change-json';
export {
  applyChangeSet,
  type ChangeSet,
  changeCount,
  diffData,
  isEmptyChangeSet,
  mergeChangeSets,
  NO_CHANGES,
} from './change-set';
export { MERGE_RULES, type MergeRules } from './merge-rules';
export {
  applyRecordChange,
  coalesce,
  diffRecord,
  NonFiniteChangeError,
  type RecordChange,
} from './record-change';
