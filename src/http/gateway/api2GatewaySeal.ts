// The two zodiac seal operations, kept beside the catalogue in the same table form.
import { get, operationCalls, post } from './gatewayOperation';

export const sealOperations = {
  getCustomSealTemplate: get('openscadTemplate/seals', () => ({ type: 'zodiacSeal' })),
  generateCustomSeal3DPreview: post(
    'createModel/zodiacSeal',
    (
      openscadUrl: string,
      textContent: string,
      fontCode: string,
      sealHandle: string,
      sealStand: string,
      printType: string,
    ) => ({ openscadUrl, textContent, fontCode, sealHandle, sealStand, printType }),
  ),
};

export const Api2GatewaySeal = operationCalls(sealOperations);
