// Serials of the test account's records; the launcher opens pages with them and the simulated gateway serves them.
export const SampleSerials = {
  modelSingleComponent: '1880000000000000001',
  modelMultiComponent: '1880000000000000002',
  modelNoComponent: '1880000000000000003',
  modelParamWithInfo: '1880000000000000004',
  modelParamWithoutInfo: '1880000000000000005',
  modelObj: '1880000000000000006',
  modelRemoved: '1880000000000000007',
  modelLimitedPrinters: '1880000000000000008',
  modelTwelveComponents: '1880000000000000016',
  printer: '2880000000000000001',
  printJob: '3880000000000000001',
  course: '4880000000000000001',
} as const;
