// The formats live in the platform, where the screen-capture host chooses from them too.
export {
  formatOfRecorded,
  pickRecordingFormat,
  recordingFormats,
  type RecordingFormat,
} from '../../platform';
