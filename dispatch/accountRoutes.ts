/** The account endpoints: sign-in and sign-out, push tokens, password recovery and change, the profile. */
import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from './passwords';
import type { CourierRecord } from './records';
import { fail, jsonBody, ok, type Route } from './rest';

/**
 * A missing field and one of the wrong type both become null, so the handlers below need only one
 * check for either.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** As the app sends it: a plus and one to four digits, a blank, and the local number's digits (maybe grouped by - / and brackets). */
const MOBILE_NUMBER = /^\+\d{1,4} [\d\-/()]*\d[\d\-/()]*$/;

/**
 * Copies field by field and flattens the vehicle, so what else the record holds, such as the
 * password hash and the notification ids, stays out of the answer. Reading and saving the profile
 * both reply with this shape.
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

export const accountTexts = {
  wrongLogin: 'E-mail or password is wrong',
  recoverySent: 'A recovery link has been sent to your e-mail address',
  unknownEmail: 'There is no account with this e-mail address',
  wrongCurrentPass: 'The current password is wrong',
  passMismatch: 'The new password and its repetition do not match',
  emptyNewPass: 'The new password must not be empty',
  profileFieldsRequired: 'First name, last name and mobile number are required',
  badMobileNumber: 'The mobile number must be a dialling code such as +43 and a local number of digits',
  notifIdRequired: 'A notification id is required',
} as const;

/** Signed-in routes get the courier of the bearer token, or the server answers 401. */
export const accountRoutes: Record<string, Route> = {
  'Driver/Login': {
    method: 'POST',
    auth: false,
    handle: async ({ services, request }) => {
      const body = jsonBody(request);
      // Compared exactly as sent: no trimming, no case folding.
      const email = text(body.email);
      const password = text(body.password);
      const courier = email === null ? undefined : services.data.courierByEmail(email);
      // The checks run left to right: the hash is compared only once a courier and a password text
      // exist. An unknown address and a wrong password get the same message.
      if (!courier || password === null || !(await verifyPassword(password, courier.password))) return fail(accountTexts.wrongLogin);
      const token = randomUUID();
      // Ties the new token to the courier before the app receives it, so the token is known by its
      // first use.
      services.data.openSession(token, courier.id);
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
      services.data.endSession(token);
      // The app stops its hubs itself, but a connection of an ended session must not outlive it.
      services.hubs.closeSession(token);
      return ok(null);
    },
  },

  'Driver/AddUserNotificationId': {
    method: 'GET',
    auth: true,
    handle: ({ courier, request }) => {
      const id = request.query.notifId ?? '';
      if (!id) return fail(accountTexts.notifIdRequired);
      // The app may send the same id again; it is kept once, and a courier can hold several
      // different ones.
      if (!courier.notificationIds.includes(id)) courier.notificationIds.push(id);
      return ok(null);
    },
  },

  'Driver/ForgotPass': {
    method: 'POST',
    auth: false,
    handle: ({ services, request }) => {
      const email = text(jsonBody(request).email);
      if (email === null || !services.data.courierByEmail(email)) return fail(accountTexts.unknownEmail);
      return ok(null, accountTexts.recoverySent);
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
      // The current password is checked before the new one is looked at, so a request wrong in
      // both respects reports only the current one.
      if (current === null || !(await verifyPassword(current, courier.password))) return fail(accountTexts.wrongCurrentPass);
      // Blanks alone are no password, as the app's own form says.
      if (!next?.trim()) return fail(accountTexts.emptyNewPass);
      // Compared exactly as sent: a trailing blank in one of the two is a mismatch. A missing
      // repetition is null and can't equal the text that passed the check above.
      if (next !== again) return fail(accountTexts.passMismatch);
      // Hashes the text untrimmed, so blanks around a password are part of it and must be typed at
      // sign-in too.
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
      // Trimming serves only this test; the values are stored as they were sent, outer blanks
      // included.
      if (!firstName?.trim() || !lastName?.trim() || !mobileNumber?.trim()) return fail(accountTexts.profileFieldsRequired);
      // `+43 660/1234567` passes. `+436601234567` fails for want of the blank after the dialling
      // code, and `+43 660 1234567` because a second blank is not allowed.
      if (!MOBILE_NUMBER.test(mobileNumber)) return fail(accountTexts.badMobileNumber);
      // Changes only these three fields, whatever else the body carries, and only after every
      // check has passed, so a refused request leaves the record as it was. The answer is built
      // afterwards and shows the new values.
      Object.assign(courier, { firstName, lastName, mobileNumber });
      return ok(profileOf(courier));
    },
  },
};
