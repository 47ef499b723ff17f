// Small rules on models and their files that many pages share.
import type { DeviceType } from './identity';

export const PARAM_MODEL = 'param_model';

/** A parametric model (or component) is the editable kind. */
export function isModelEnableEdit(modelType: string | null | undefined): boolean {
  return modelType === PARAM_MODEL;
}

// Relative addresses ("parts/a.obj") are read against a placeholder origin; only the path is used.
const PLACEHOLDER_BASE = 'https://placeholder.invalid/';

/**
 * The lower-case extension of the file named by the address: the text after the last "." of the path's
 * last segment, so neither the query, the fragment nor a dot in a folder name counts. "" when there is
 * none or the address cannot be read.
 */
export function getFileExtension(address: string | null | undefined): string {
  if (!address) return '';
  let path: string;
  try {
    path = new URL(address, PLACEHOLDER_BASE).pathname;
  } catch {
    return '';
  }
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/**
 * Whether the user's current printer may print a model: yes without a current printer or without a
 * list, else only when the list holds the printer's code exactly.
 */
export function isDeviceTypeSupported(
  current: DeviceType | null | undefined,
  deviceTypes: readonly unknown[] | null | undefined,
): boolean {
  if (!current || !deviceTypes || deviceTypes.length === 0) return true;
  return deviceTypes.some((code) => code === current.code);
}
