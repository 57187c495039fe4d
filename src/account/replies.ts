/**
 * How the account calls' replies are read. Only a sign-in or a signed-in page needs them, so
 * they load then (with their schema library), not with the splash and login pages.
 */
import * as v from 'valibot';
import { readList, readWith, type ReadResult, type ListRead } from '../server/read';

export { skippedRecord } from '../server/read';
// The profile's requests are for a signed-in courier only: they come with the readers.
export { ProfileRequests } from './profileRequests';
import type { CountryCode, DriverProfile, LoginResult } from './model';

const Integer = v.pipe(v.number(), v.integer());
/** A text the server may leave out or send as null; the app then holds "". */
const TextOrEmpty = v.nullish(v.string(), '');

const LoginResultSchema: v.GenericSchema<unknown, LoginResult> = v.object({
  id: v.string(),
  userUniqueId: v.string(),
  firstName: v.string(),
  lastName: v.string(),
  mobileNumber: TextOrEmpty,
  type: Integer,
  token: v.string(),
  newUser: v.boolean(),
  rols: TextOrEmpty,
});

/** The profile call's result; the server names the id "userId". */
const DriverProfileSchema: v.GenericSchema<unknown, DriverProfile> = v.pipe(
  v.object({
    userId: TextOrEmpty,
    mobileNumber: v.string(),
    firstName: v.string(),
    lastName: v.string(),
    email: v.string(),
    shift: TextOrEmpty,
    vehicleType: v.string(),
    vehicleTitle: v.string(),
    vehicleSerial: v.string(),
    vehicleColor: v.string(),
    gender: v.nullish(Integer, 0),
  }),
  v.transform(
    ({ userId, ...rest }): DriverProfile => ({
      id: userId,
      ...rest,
    }),
  ),
);

const CountryCodeSchema: v.GenericSchema<unknown, CountryCode> = v.object({
  id: Integer,
  dial: v.string(),
  name: v.string(),
  image: v.string(),
});

export const readLoginResult = (json: unknown): ReadResult<LoginResult> => readWith(LoginResultSchema, json);

export const readProfile = (json: unknown): ReadResult<DriverProfile> => readWith(DriverProfileSchema, json);

export const readCountryCodes = (json: unknown): ReadResult<ListRead<CountryCode>> =>
  readList(json, (item) => readWith(CountryCodeSchema, item));
