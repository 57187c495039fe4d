/** The courier's profile as the app holds it. */
export interface DriverProfile {
  id: string;
  mobileNumber: string;
  firstName: string;
  lastName: string;
  email: string;
  shift: string;
  vehicleType: string;
  vehicleTitle: string;
  vehicleSerial: string;
  vehicleColor: string;
  gender: number;
}

export function emptyProfile(): DriverProfile {
  return {
    id: '',
    mobileNumber: '',
    firstName: '',
    lastName: '',
    email: '',
    shift: '',
    vehicleType: '',
    vehicleTitle: '',
    vehicleSerial: '',
    vehicleColor: '',
    gender: 0,
  };
}

/** The copy kept under "Profile=Key": the id as "id", and the keys in this fixed order. */
export function storedProfileJson(p: DriverProfile): string {
  return JSON.stringify({
    id: p.id,
    mobileNumber: p.mobileNumber,
    firstName: p.firstName,
    lastName: p.lastName,
    email: p.email,
    shift: p.shift,
    vehicleColor: p.vehicleColor,
    vehicleSerial: p.vehicleSerial,
    vehicleTitle: p.vehicleTitle,
    vehicleType: p.vehicleType,
    gender: p.gender,
  });
}

export interface LoginRequest {
  /** Exactly as typed: no trimming. */
  email: string;
  password: string;
}

/** The login call's result, as read (`replies.ts`). */
export interface LoginResult {
  id: string;
  userUniqueId: string;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  type: number;
  token: string;
  newUser: boolean;
  rols: string;
}

/** One entry of the server's dialling-code list. */
export interface CountryCode {
  id: number;
  /** The code as it appears in a number, for example "+43". */
  dial: string;
  name: string;
  /** Address of the flag image; may be "". */
  image: string;
}

export interface ForgotPasswordRequest {
  email: string;
}

/** Sent as typed; whether the two new passwords match is the server's call. */
export interface ChangePasswordRequest {
  currentPass: string;
  newPass: string;
  reNewPass: string;
}

export interface ProfileUpdateRequest {
  firstName: string;
  lastName: string;
  /** Dialling code, one space, local number. */
  mobileNumber: string;
}

/** The dialling code and the local number, joined the way the server stores them. */
/**
 * The number as the server keeps it: the code, one space, the local number. Blanks
 * inside the local number go, since the edit page reads back only the last piece.
 */
export function joinMobileNumber(dial: string, local: string): string {
  return `${dial.trim()} ${local.replace(/\s+/g, '')}`;
}

/** A dialling code: a plus and one to four digits, as in "+43". */
export const isDialCode = (text: string): boolean => /^\+\d{1,4}$/.test(text.trim());

/** A local number: digits, maybe grouped by blanks, dashes, slashes or brackets. */
export const isLocalNumber = (text: string): boolean => /^[\d\s\-/()]+$/.test(text.trim()) && /\d/.test(text);

/**
 * Splits a stored number for the edit form: the first piece is the dialling code and
 * the last the local number, so a number without a space lands whole in both.
 */
export function splitMobileNumber(mobileNumber: string): { dial: string; local: string } {
  const pieces = mobileNumber.split(' ');
  return { dial: pieces[0] ?? '', local: pieces[pieces.length - 1] ?? '' };
}
