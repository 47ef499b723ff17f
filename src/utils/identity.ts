// The printer models and user roles that the host and the gateway name by code.

export interface DeviceTypeMember {
  readonly name: 'tk8p' | 'tk8w' | 'meridian3';
  readonly code: 'TK8P' | 'TK8W' | 'MR3';
  readonly index: number;
  toString(): string;
}

/**
 * The two type parameters keep each literal exact, so the three constants have distinct types and
 * the union made of them can be narrowed by name or by code. The object is frozen because one
 * instance stands for the model everywhere.
 */
function member<N extends DeviceTypeMember['name'], C extends DeviceTypeMember['code']>(
  name: N,
  code: C,
  index: number,
) {
  return Object.freeze({ name, code, index, toString: () => `DeviceType.${name}` });
}

const tk8p = member('tk8p', 'TK8P', 0);
const tk8w = member('tk8w', 'TK8W', 1);
const meridian3 = member('meridian3', 'MR3', 2);

export type DeviceType = typeof tk8p | typeof tk8w | typeof meridian3;

export class UnknownDeviceTypeError extends Error {
  constructor(code: string) {
    super(`No DeviceType with code ${code}`);
    this.name = 'UnknownDeviceTypeError';
  }
}

/**
 * Shares its name with the type above: used as a type it is the union, used as a value it is this
 * table.
 */
export const DeviceType = Object.freeze({
  tk8p,
  tk8w,
  meridian3,
  values: [tk8p, tk8w, meridian3] as readonly DeviceType[],
  /** Nothing for nothing; throws for a code that names no member. */
  fromString(code: string | null | undefined): DeviceType | undefined {
    // Only null and undefined count as nothing. An empty text goes on to the search, matches no
    // code and throws.
    if (code === null || code === undefined) return undefined;
    // The match is exact and case-sensitive: "MR3" finds meridian3, while "mr3" throws.
    const found = DeviceType.values.find((m) => m.code === code);
    if (!found) throw new UnknownDeviceTypeError(code);
    return found;
  },
});

function role<N extends 'admin' | 'user' | 'invite'>(name: N, index: number) {
  return Object.freeze({ name, code: name, index, toString: () => `UserIdentity.${name}` });
}

const admin = role('admin', 0);
const user = role('user', 1);
const invite = role('invite', 2);

export type UserIdentity = typeof admin | typeof user | typeof invite;

export const UserIdentity = Object.freeze({
  admin,
  user,
  invite,
  values: [admin, user, invite] as readonly UserIdentity[],
  // An unknown code gives undefined here, where DeviceType.fromString throws, so a caller cannot
  // tell it from an absent one.
  fromString(code: string | null | undefined): UserIdentity | undefined {
    if (code === null || code === undefined) return undefined;
    return UserIdentity.values.find((m) => m.code === code);
  },
});
