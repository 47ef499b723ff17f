/*
 * Checks the decisions behind the detail page as plain functions, without rendering: which series
 * the route arguments ask for, which arrows the picture header shows, and what printing a member
 * model leads to. Model data passes through readModelDetail first, so the print cases cover the
 * reading of raw fields together with the choice made from them.
 */
import { describe, expect, it } from 'vitest';
import { readModelDetail } from '../../../utils/modelDetail';
import { headerArrows, memberPrint, readSeriesDetailArguments } from '../seriesDetail';

describe('arguments', () => {
  // "arguments" counts just when "from" is "APP"; with 'X' the serial comes from "seriesSn",
  // giving S3 and not S1.
  it.each([
    ['the host form', { from: 'APP', arguments: 'S1' }, { kind: 'load', seriesSn: 'S1' }],
    ['a module page', { seriesSn: 'S2' }, { kind: 'load', seriesSn: 'S2' }],
    ['the host form without a serial', { from: 'APP' }, { kind: 'close' }],
    ['an empty serial', { seriesSn: '' }, { kind: 'close' }],
    ['no arguments', undefined, { kind: 'close' }],
    [
      '"from" other than "APP"',
      { from: 'X', arguments: 'S1', seriesSn: 'S3' },
      { kind: 'load', seriesSn: 'S3' },
    ],
  ])('%s', (_, args, opening) => {
    expect(readSeriesDetailArguments(args)).toEqual(opening);
  });

  // Missing or empty serials close the page quietly, but a value of the wrong type is an error.
  it.each([
    ['no map', 'S1'],
    ['a serial that is no text', { seriesSn: 5 }],
  ])('%s is an error the page reports', (_, args) => {
    expect(readSeriesDetailArguments(args).kind).toBe('error');
  });
});

describe('header arrows', () => {
  it.each([
    [0, 1, false, false],
    [0, 3, false, true],
    [1, 3, true, true],
    [2, 3, true, false],
    [0, 0, false, false],
  ])('picture %i of %i: left %s, right %s', (current, count, left, right) => {
    expect(headerArrows(current, count)).toEqual({ left, right });
  });
});

describe('"去打印" of a member model', () => {
  const part = (extra: Record<string, unknown> = {}) => ({
    sn: 'C1',
    componentUrl: 'https://cdn/c1.stl',
    defaultStl: 'https://cdn/c1-default.stl',
    ...extra,
  });
  // An empty parameter list still leads to 'edit'; it is the absence of the list that gives
  // 'nothing'.
  it.each([
    ['no components', {}, 'noComponent'],
    ['three components', { components: [part(), part(), part()] }, 'preview'],
    ['one plain component', { components: [part()] }, 'print'],
    [
      'one editable component with parameters',
      { components: [part({ modelType: 'param_model', parameterInfos: [] })] },
      'edit',
    ],
    [
      'one editable component without parameters',
      { components: [part({ modelType: 'param_model' })] },
      'nothing',
    ],
  ])('%s', (_, data, kind) => {
    expect(memberPrint(readModelDetail(data)).kind).toBe(kind);
  });

  // Here the type is set on the model and not on the component, and the result is a print. An
  // empty default STL counts as missing.
  it.each([
    ['a plain model prints the component file', 'normal', part(), 'https://cdn/c1.stl'],
    ['an editable model prints the default STL', 'param_model', part(), 'https://cdn/c1-default.stl'],
    [
      'without a default STL the component file',
      'param_model',
      part({ defaultStl: '' }),
      'https://cdn/c1.stl',
    ],
  ])('%s', (_, modelType, component, stlUrl) => {
    const action = memberPrint(readModelDetail({ modelType, components: [component] }));
    expect(action).toMatchObject({ kind: 'print', stlUrl });
  });
});
