/*
 * Answers the courier app's REST calls for sign-in, profile, password, orders, version check and
 * error reports. A handler gets a context with the services and the request, plus the courier and
 * token on signed-in routes, and returns an envelope. Refusals are envelopes with a non-zero
 * errorId, while an unreadable body is thrown as BadRequest. State lives in the services' data and
 * in the courier record, which handlers change in place. Login stores the session token that
 * signed-in calls rely on, and Logout removes it.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { CourierRecord, Envelope } from './data';
import { COUNTRIES } from './flags';
import { hashPassword, verifyPassword } from './passwords';
import type { DispatchServices } from './services';
import { shiftRoutes } from './shiftRoutes';
import { PACKAGE_TYPES } from './orders';

export interface RestRequest {
  method: string;
  /** Below /api/, as sent. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Thrown by a handler for a request it cannot read; answered with HTTP 400. */
export class BadRequest extends Error {}

export interface OpenContext {
  services: DispatchServices;
  request: RestRequest;
}

export interface SignedInContext extends OpenContext {
  courier: CourierRecord;
  token: string;
}

/**
 * The auth flag selects the context type: a handler can use courier and token only when its route
 * says auth: true, and the compiler enforces it.
 */
export type Route =
  | { method: 'GET' | 'POST'; auth: false; handle: (ctx: OpenContext) => Envelope | Promise<Envelope> }
  | { method: 'GET' | 'POST'; auth: true; handle: (ctx: SignedInContext) => Envelope | Promise<Envelope> };

export const ok = (result: unknown = null, errorTitle = ''): Envelope => ({ errorId: 0, errorTitle, result });
/**
 * For refusals the app should show or act on; the request itself was readable, so this is returned
 * rather than thrown.
 */
export const fail = (errorTitle: string, errorId = 1): Envelope => ({ errorId, errorTitle, result: null });

/** The request body as a JSON object. */
export function jsonBody(request: RestRequest): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(request.body);
  } catch {
    throw new BadRequest('The body is not JSON.');
  }
  // typeof gives "object" for null and arrays as well, so both need their own test: the bodies
  // "null" and "[]" are refused here.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('The body is not a JSON object.');
  return value as Record<string, unknown>;
}

/**
 * Folds a missing field and one of the wrong type into null, so handlers have a single case to
 * check.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Copies chosen fields instead of returning the record, which also holds the password hash and
 * push tokens. The nested vehicle is flattened into four fields.
 */
export function profileOf(c: CourierRecord) {
  return {
    userId: c.id,
    mobileNumber: c.mobileNumber,
    firstName: c.firstName,
    lastName: c.lastName,
    email: c.email,
    shift: c.shift,
    vehicleType: c.vehicle.type,
    vehicleTitle: c.vehicle.title,
    vehicleSerial: c.vehicle.serial,
    vehicleColor: c.vehicle.color,
    gender: c.gender,
  };
}

export const texts = {
  wrongLogin: 'E-mail or password is wrong',
  recoverySent: 'A recovery link has been sent to your e-mail address',
  unknownEmail: 'There is no account with this e-mail address',
  wrongCurrentPass: 'The current password is wrong',
  passMismatch: 'The new password and its repetition do not match',
  emptyNewPass: 'The new password must not be empty',
  profileFieldsRequired: 'First name, last name and mobile number are required',
  notifIdRequired: 'A notification id is required',
  newVersion: 'A new version of the app is available',
} as const;

function versionInfo(services: DispatchServices) {
  return {
    id: 7,
    isRequired: false,
    downloadUrl: `${services.url}/download/ruvento-courier.apk`,
    description: 'Faster offer alarm, a clearer order panel and many small fixes.',
    isActive: true,
    dateTime: '2024-06-01T09:00:00Z',
    version: '1.1.0',
  };
}

/**
 * REST endpoints below /api/. Keys are matched without regard to case; add new endpoints
 * here. Signed-in routes get the courier of the bearer token, or the server answers 401.
 */
export const routes: Record<string, Route> = {
  'Driver/Login': {
    method: 'POST',
    auth: false,
    handle: async ({ services, request }) => {
      const body = jsonBody(request);
      // Compared exactly as sent: no trimming, no case folding.
      const email = text(body.email);
      const password = text(body.password);
      const courier = email === null ? undefined : services.data.courierByEmail(email);
      // Unknown address, missing password and wrong password share one reply. The order matters:
      // verifyPassword needs both a courier and a string.
      if (!courier || password === null || !(await verifyPassword(password, courier.password))) return fail(texts.wrongLogin);
      const token = randomUUID();
      // Each login adds a token beside earlier ones, so a courier can be signed in on several
      // devices, and Logout ends just the session it was called with.
      services.data.sessions.set(token, courier.id);
      return ok({
        id: courier.id,
        userUniqueId: courier.userUniqueId,
        firstName: courier.firstName,
        lastName: courier.lastName,
        mobileNumber: courier.mobileNumber,
        type: courier.type,
        token,
        newUser: courier.newUser,
        rols: courier.rols,
      });
    },
  },

  'Driver/GetProfile': {
    method: 'GET',
    auth: true,
    handle: ({ courier }) => ok(profileOf(courier)),
  },

  'Driver/Logout': {
    method: 'GET',
    auth: true,
    handle: ({ services, token }) => {
      // Live hub connections are left to the app, which stops them right after this call.
      services.data.sessions.delete(token);
      return ok(null);
    },
  },

  'Driver/AddUserNotificationId': {
    method: 'GET',
    auth: true,
    handle: ({ courier, request }) => {
      const id = request.query.notifId ?? '';
      if (!id) return fail(texts.notifIdRequired);
      // A token registered again keeps its place, so the list stays free of duplicates and in
      // order of first registration.
      if (!courier.notificationIds.includes(id)) courier.notificationIds.push(id);
      return ok(null);
    },
  },

  'Driver/ForgotPass': {
    method: 'POST',
    auth: false,
    handle: ({ services, request }) => {
      const email = text(jsonBody(request).email);
      if (email === null || !services.data.courierByEmail(email)) return fail(texts.unknownEmail);
      return ok(null, texts.recoverySent);
    },
  },

  'Driver/ChangePass': {
    method: 'POST',
    auth: true,
    handle: async ({ courier, request }) => {
      const body = jsonBody(request);
      const current = text(body.currentPass);
      const next = text(body.newPass);
      const again = text(body.reNewPass);
      // The current password is proved before the new one is looked at, so a caller who gets it
      // wrong learns nothing about the other fields.
      if (current === null || !(await verifyPassword(current, courier.password))) return fail(texts.wrongCurrentPass);
      // Covers both an empty string and a field that was missing or not a string.
      if (!next) return fail(texts.emptyNewPass);
      // next is a non-empty string by now, so a missing repetition, read as null, also counts as a
      // mismatch.
      if (next !== again) return fail(texts.passMismatch);
      courier.password = await hashPassword(next);
      return ok(null);
    },
  },

  'Driver/SetProfile': {
    method: 'POST',
    auth: true,
    handle: ({ courier, request }) => {
      const body = jsonBody(request);
      const firstName = text(body.firstName);
      const lastName = text(body.lastName);
      const mobileNumber = text(body.mobileNumber);
      // Trimming serves the blank test only; the values are stored with their spaces as sent. All
      // three fields must pass before any is changed.
      if (!firstName?.trim() || !lastName?.trim() || !mobileNumber?.trim()) return fail(texts.profileFieldsRequired);
      // Changes the shared record itself, so the next GetProfile or Login shows the new values.
      Object.assign(courier, { firstName, lastName, mobileNumber });
      return ok(profileOf(courier));
    },
  },

  'Base/GetCountryCode': {
    method: 'GET',
    auth: false,
    // Image addresses are built per request from the server's current address and lead to the
    // router's /flags/ path.
    handle: ({ services }) =>
      ok(COUNTRIES.map((c) => ({ id: c.id, dial: c.dial, name: c.name, image: c.flag ? `${services.url}/flags/${c.flag}.png` : '' }))),
  },

  'AppVersionApi/CheckVersion': {
    method: 'GET',
    auth: false,
    // The reply is configured in the data; with none set, the app gets a plain success with a null
    // result.
    handle: ({ services }) => {
      const reply = services.data.versionReply;
      if (!reply) return ok(null);
      const errorId = reply.errorId ?? 0;
      // Both 11 and -11 announce a newer version. A reply of just { errorId: -11 } is filled up
      // with the standard title and the version details.
      const newer = Math.abs(errorId) === 11;
      // Built by hand because errorId comes from the configured reply. A result key that is
      // present wins even when its value is null; the defaults apply only when the key is absent.
      return {
        errorId,
        errorTitle: reply.errorTitle ?? (newer ? texts.newVersion : ''),
        result: 'result' in reply ? reply.result : newer ? versionInfo(services) : null,
      };
    },
  },

  'Driver/GetOrders': {
    method: 'GET',
    auth: true,
    handle: ({ courier }) => {
      // A Map yields its values in insertion order, so offers appear in the order they were added.
      // There is no paging, and totalCount is the length of this list.
      const orderDtos = [...courier.offers.values()];
      return ok({ orderDtos, totalCount: orderDtos.length });
    },
  },

  'Driver/GetActiveOrder': {
    method: 'GET',
    auth: true,
    // With no active order the result is null, still under errorId 0.
    handle: ({ courier }) => ok(courier.activeOrder),
  },

  'Driver/GetPackageTypes': {
    method: 'GET',
    auth: true,
    handle: () => ok(PACKAGE_TYPES),
  },

  'base/ApplicationErrorLog': {
    method: 'POST',
    auth: false,
    handle: ({ services, request }) => {
      // Keeps these three fields and drops the rest. Their types are not checked, and an absent
      // one is stored as undefined.
      const { message, stackTrace, path } = jsonBody(request);
      services.data.errorLogs.push({ message, stackTrace, path });
      return ok(null);
    },
  },

  ...shiftRoutes,
};

/** Routes by lower-cased path. */
export function routeIndex(table: Record<string, Route> = routes): Map<string, Route> {
  // Lookups must lower-case the path as well. Keys that differ only in case collapse into one
  // entry, and the later one wins.
  return new Map(Object.entries(table).map(([path, route]) => [path.toLowerCase(), route]));
}
