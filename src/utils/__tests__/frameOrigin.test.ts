/*
 * Checks which sandbox rights and message origins a framed page gets from its address, the
 * module's origin and the development flag, and which addresses give undefined instead.
 */
import { describe, expect, it } from 'vitest';
import { frameChannel } from '../frameOrigin';

const MODULE = 'https://module.example';

describe('frameChannel', () => {
  // A page of the module's own origin goes without allow-same-origin, since with scripts as well
  // it could reach its parent and undo the sandbox. Its origin is then opaque: messages reach it
  // only at "*" and arrive from "null".
  it.each([
    [
      'another https origin: same-origin right, its own origin both ways',
      'https://course.example/c.html',
      false,
      {
        sandbox: 'allow-scripts allow-same-origin',
        targetOrigin: 'https://course.example',
        senderOrigin: 'https://course.example',
      },
    ],
    [
      'the module\'s own origin: opaque, asked at "*", heard as "null"',
      'https://module.example/course/c.html',
      false,
      { sandbox: 'allow-scripts', targetOrigin: '*', senderOrigin: 'null' },
    ],
    [
      'a loopback page in a development build',
      'http://127.0.0.1:5174/course/c.html',
      true,
      {
        sandbox: 'allow-scripts allow-same-origin',
        targetOrigin: 'http://127.0.0.1:5174',
        senderOrigin: 'http://127.0.0.1:5174',
      },
    ],
  ])('%s', (_, address, dev, channel) => {
    expect(frameChannel(address, MODULE, dev)).toEqual(channel);
  });

  // The last two cases pass the development flag as true, so the flag alone does not admit an
  // address.
  it.each([
    ['plain http', 'http://course.example/c.html', false],
    ['a loopback page in a production build', 'http://127.0.0.1:5174/c.html', false],
    ['a script address', 'javascript:alert(1)', true],
    ['no address', '', true],
  ])('%s is not framed', (_, address, dev) => {
    expect(frameChannel(address, MODULE, dev)).toBeUndefined();
  });
});
