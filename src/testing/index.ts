export {
  BatchFrom,
  batchFromText,
  useCalibrationFlowProvider,
  createCalibrationFlowProvider,
} from './calibrationFlow';
