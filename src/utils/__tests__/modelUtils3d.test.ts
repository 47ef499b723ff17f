/*
 * Checks three small rules on model data: the file extension of an address, whether a model type
 * can be edited, and whether a printer is among the supported types.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType } from '../identity';
import { getFileExtension, isDeviceTypeSupported, isModelEnableEdit } from '../modelUtils3d';

describe('getFileExtension', () => {
  // Query and fragment do not count, so "?sign=a.b" does not yield "b", and neither does a dot in
  // a folder name. The last dot decides, as in "cat.tar.gz", and the result is lower case.
  it.each<[string | null | undefined, string]>([
    ['https://cdn.example.com/parts/Cat.OBJ?sign=a.b&x=1', 'obj'],
    ['https://cdn.example.com/parts/cat.stl#v2.0', 'stl'],
    ['https://cdn.example.com/v1.2/parts/cat', ''],
    ['https://cdn.example.com/models.v2/', ''],
    ['parts/cat.3MF', '3mf'],
    ['cat.tar.gz', 'gz'],
    ['https://cdn.example.com/cat.', ''],
    ['', ''],
    [null, ''],
    ['http://[bad', ''],
  ])('%j', (address, extension) => {
    expect(getFileExtension(address)).toBe(extension);
  });
});

describe('isModelEnableEdit', () => {
  it.each<[string | null | undefined, boolean]>([
    ['param_model', true],
    ['Param_Model', false],
    ['normal', false],
    ['', false],
    [null, false],
  ])('%j', (type, editable) => {
    expect(isModelEnableEdit(type)).toBe(editable);
  });
});

describe('support rule', () => {
  // A missing printer, a missing list or an empty list all count as supported; only a list with
  // entries can refuse, when none equals the printer's code exactly.
  it.each<[string, DeviceType | undefined, unknown[] | null | undefined, boolean]>([
    ['no printer', undefined, ['TK8P'], true],
    ['no list', DeviceType.meridian3, null, true],
    ['empty list', DeviceType.meridian3, [], true],
    ['listed', DeviceType.tk8w, ['TK8P', 'TK8W'], true],
    ['not listed', DeviceType.tk8w, ['TK8P'], false],
    ['case matters', DeviceType.tk8p, ['tk8p'], false],
    ['non-text entries never match', DeviceType.tk8p, [1, null], false],
  ])('%s', (_, printer, types, supported) => {
    expect(isDeviceTypeSupported(printer, types)).toBe(supported);
  });
});
