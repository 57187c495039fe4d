/** Position reporting; built out with the home screen's location work. */
export class LocationController {}
