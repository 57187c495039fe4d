/** Server replies of the account calls, as the server sends them, for tests. */

/** A profile reply. */
export const serverProfile = (over: Record<string, unknown> = {}) => ({
  userId: 'c-1',
  mobileNumber: '+43 6641234567',
  firstName: 'Lena',
  lastName: 'Hofer',
  email: 'courier@ruvento.example',
  shift: 'Morning',
  vehicleType: 'Cargo bike',
  vehicleTitle: 'Urban Arrow Cargo',
  vehicleSerial: 'W-47112K',
  vehicleColor: 'Green',
  gender: 2,
  ...over,
});

export const loginResult = (over: Record<string, unknown> = {}) => ({
  id: 'c-1',
  userUniqueId: 'u-1',
  firstName: 'Lena',
  lastName: 'Hofer',
  mobileNumber: '+43 6641234567',
  type: 2,
  token: 'tok-1',
  newUser: false,
  rols: 'Driver',
  ...over,
});
