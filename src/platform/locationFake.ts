/** The location-side fakes under their earlier common name. */
export { fix, FakeGeolocation } from './geolocationFake';
export { FakeKeepAwake } from './keepAwakeFake';
export { FakeRight } from './backgroundRightsFake';
export { FakeForegroundService } from './foregroundServiceFake';
