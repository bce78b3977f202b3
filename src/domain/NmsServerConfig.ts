/*
 * Reads the server's configuration from untyped JSON into two frozen objects and writes it back.
 * The outer reader hands the "permissions" member to the inner one and wraps any failure with that
 * member's name, so the error shows where in the body it arose. Absent and null members are
 * accepted at both levels and end up as "not allowed"; members of a wrong kind throw.
 */
import { DeserializationError, JsonKindError, jsonExcerpt } from './serialization/DeserializationError';
import { type JsonObject, isJsonObject, jsonKindName } from './serialization/JsonValue';

/** What the controller permits (part of "/nms/server-config"). */
export class NmsServerPermissions {
  constructor(readonly canUseSsoLogin: boolean) {
    Object.freeze(this);
  }

  /** Absent or null reads as false; any other non-boolean fails. */
  static fromJson(json: unknown): NmsServerPermissions {
    if (!isJsonObject(json))
      throw readError('NmsServerPermissions', json, `expected an object, got ${jsonKindName(json)}`);
    const value = json.canUseSsoLogin;
    if (value !== undefined && value !== null && typeof value !== 'boolean') {
      throw readError(
        'NmsServerPermissions',
        json,
        `"canUseSsoLogin": expected true or false, got ${jsonKindName(value)}`,
      );
    }
    // Only a literal true grants the permission; undefined and null, which passed the check above,
    // become false here.
    return new NmsServerPermissions(value === true);
  }

  toJson(): JsonObject {
    return { canUseSsoLogin: this.canUseSsoLogin };
  }
}

/** The controller's configuration as the application needs it ("/nms/server-config"). */
export class NmsServerConfig {
  constructor(readonly permissions: NmsServerPermissions | undefined) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): NmsServerConfig {
    if (!isJsonObject(json))
      throw readError('NmsServerConfig', json, `expected an object, got ${jsonKindName(json)}`);
    const permissions = json.permissions;
    // Absent and null both become undefined, so `toJson` later writes null for either.
    if (permissions === undefined || permissions === null) return new NmsServerConfig(undefined);
    try {
      return new NmsServerConfig(NmsServerPermissions.fromJson(permissions));
    } catch (error) {
      // The inner error is passed on as the cause, and the excerpt shows the whole configuration,
      // not just the failing member.
      throw new DeserializationError('NmsServerConfig', jsonExcerpt(json), error, 'permissions');
    }
  }

  /** Single sign-on is allowed only when the controller says so. */
  get canUseSsoLogin(): boolean {
    return this.permissions?.canUseSsoLogin ?? false;
  }

  toJson(): JsonObject {
    return { permissions: this.permissions?.toJson() ?? null };
  }
}

function readError(typeName: string, json: unknown, message: string): DeserializationError {
  return new DeserializationError(typeName, jsonExcerpt(json), new JsonKindError(message));
}
