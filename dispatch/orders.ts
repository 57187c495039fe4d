/** Order records in the server's JSON form, and a generator of believable ones. */

export interface CustomerJson {
  id: number;
  userId: string;
  companyName: string | null;
  isActive: boolean;
  dateTime: string;
}

export interface PackageTypeJson {
  id: number;
  title: string;
  isActive: boolean;
  dateTime: string;
}

export interface OrderJson {
  id: number;
  description: string;
  customerId: number;
  packageTypeId: number;
  origin: string;
  originLat: number;
  originLon: number;
  /**
   * The type allows null, though OrderFactory fills in an address for each order.
   */
  destination: string | null;
  destinationLat: number;
  destinationLon: number;
  /**
   * Kilometres from pickup to drop, rounded to one decimal by the factory.
   */
  distance: number;
  /**
   * Text, because UpdateOrder stores what the courier sent unchanged, decimal comma included
   * ("2,5").
   */
  weight: string;
  /**
   * Empty on a new order; once UpdateOrder has received a photo, the full URL it is served under.
   */
  image: string;
  /** Sometimes sent as text, the way the live server does. */
  price: number | string;
  /**
   * Starts at 1. The values do not rise in the order of events: 10 (delivered) comes between 5 and
   * 6 (finished), and a cancelled order is returned with 0.
   */
  status: number;
  /**
   * The wording for status; code that changes one must change the other.
   */
  statusVal: string;
  title: string | null;
  isActive: boolean;
  dateTime: string;
  customer: CustomerJson | null;
  packageType: PackageTypeJson | null;
  /** 0 = general (business customer), 1 = restaurant order from the ordering platform. */
  orderType: 0 | 1;
  /**
   * ISO time for restaurant orders, null for general ones.
   */
  orderFor: string | null;
  tip: number | string | null;
  fromMobileNumber: string | null;
  toMobileNumber: string | null;
}

export interface Position {
  lat: number;
  lon: number;
}

/**
 * Both the default centre and the point the address table is shifted from.
 */
export const VIENNA: Position = { lat: 48.20816, lon: 16.37226 };

const SEEDED_AT = '2024-01-15T08:00:00Z';

/**
 * The order of entries matters: create takes index 2 as the type for food and writes packageTypeId
 * 3 beside it, so an entry inserted before it would break that pair.
 */
export const PACKAGE_TYPES: readonly PackageTypeJson[] = [
  { id: 1, title: 'Documents', isActive: true, dateTime: SEEDED_AT },
  { id: 2, title: 'Small parcel', isActive: true, dateTime: SEEDED_AT },
  { id: 3, title: 'Food', isActive: true, dateTime: SEEDED_AT },
  { id: 4, title: 'Large parcel', isActive: true, dateTime: SEEDED_AT },
  { id: 5, title: 'Flowers', isActive: true, dateTime: SEEDED_AT },
];

/**
 * The entry with no company name leads to the "a business customer" wording in the title.
 */
const CUSTOMERS: readonly CustomerJson[] = [
  { id: 101, userId: 'b7c1e2a0-1001', companyName: 'Kanzlei Berger & Partner', isActive: true, dateTime: SEEDED_AT },
  { id: 102, userId: 'b7c1e2a0-1002', companyName: 'Druckerei Wendl', isActive: true, dateTime: SEEDED_AT },
  { id: 103, userId: 'b7c1e2a0-1003', companyName: 'Blumen Hofbauer', isActive: true, dateTime: SEEDED_AT },
  { id: 104, userId: 'b7c1e2a0-1004', companyName: 'Apotheke zum Löwen', isActive: true, dateTime: SEEDED_AT },
  { id: 105, userId: 'b7c1e2a0-1005', companyName: null, isActive: true, dateTime: SEEDED_AT },
];

const RESTAURANTS: readonly { name: string; phone: string; dishes: readonly string[] }[] = [
  { name: 'Gasthaus Zum Goldenen Hirschen', phone: '+43 1 5861234', dishes: ['Wiener Schnitzel', 'Erdäpfelsalat', 'Kaiserschmarrn'] },
  { name: 'Pizzeria Ponte Rosso', phone: '+43 1 4062211', dishes: ['Pizza Margherita', 'Pizza Diavola', 'Tiramisù'] },
  { name: 'Café Anker am Graben', phone: '+43 1 5123398', dishes: ['Apfelstrudel', 'Sachertorte', 'Melange'] },
  { name: 'Saigon Kitchen', phone: '+43 1 2147755', dishes: ['Pho Bo', 'Sommerrollen', 'Bánh mì'] },
  { name: 'Würstelstand Prater', phone: '+43 664 3029911', dishes: ['Käsekrainer', 'Bosna', 'Pommes'] },
];

/**
 * Each packageTypeId must exist in PACKAGE_TYPES, or the order gets a null packageType. The weight
 * pair is the lower and upper bound of the random weight.
 */
const GENERAL_ITEMS: readonly { text: string; packageTypeId: number; weight: [number, number] }[] = [
  { text: 'Signed contracts, please hand over in person', packageTypeId: 1, weight: [0.1, 0.5] },
  { text: 'Print proofs in a flat envelope', packageTypeId: 1, weight: [0.2, 0.8] },
  { text: 'Box of brochures, ring at the back door', packageTypeId: 2, weight: [1, 4] },
  { text: 'Medicine for a customer, keep upright', packageTypeId: 2, weight: [0.2, 1] },
  { text: 'Flower bouquet, handle with care', packageTypeId: 5, weight: [0.5, 2] },
  { text: 'Spare parts, two cartons', packageTypeId: 4, weight: [5, 12] },
];

/** Addresses across Vienna with their (rounded) coordinates. */
const PLACES: readonly (Position & { address: string })[] = [
  { address: 'Mariahilfer Straße 85, 1060 Wien', lat: 48.19672, lon: 16.34752 },
  { address: 'Stephansplatz 1, 1010 Wien', lat: 48.20849, lon: 16.37308 },
  { address: 'Kärntner Straße 19, 1010 Wien', lat: 48.20453, lon: 16.37103 },
  { address: 'Praterstern 1, 1020 Wien', lat: 48.21852, lon: 16.39201 },
  { address: 'Taborstraße 20, 1020 Wien', lat: 48.21604, lon: 16.38108 },
  { address: 'Landstraßer Hauptstraße 71, 1030 Wien', lat: 48.20256, lon: 16.38893 },
  { address: 'Rennweg 12, 1030 Wien', lat: 48.19901, lon: 16.37906 },
  { address: 'Wiedner Hauptstraße 40, 1040 Wien', lat: 48.19352, lon: 16.36801 },
  { address: 'Margaretenstraße 70, 1050 Wien', lat: 48.19253, lon: 16.35902 },
  { address: 'Gumpendorfer Straße 60, 1060 Wien', lat: 48.19603, lon: 16.35304 },
  { address: 'Lerchenfelder Straße 50, 1070 Wien', lat: 48.20601, lon: 16.34502 },
  { address: 'Josefstädter Straße 15, 1080 Wien', lat: 48.21003, lon: 16.35305 },
  { address: 'Alser Straße 25, 1080 Wien', lat: 48.21402, lon: 16.35003 },
  { address: 'Währinger Straße 12, 1090 Wien', lat: 48.21752, lon: 16.35801 },
  { address: 'Nußdorfer Straße 40, 1090 Wien', lat: 48.22503, lon: 16.35302 },
  { address: 'Favoritenstraße 80, 1100 Wien', lat: 48.18304, lon: 16.37702 },
  { address: 'Simmeringer Hauptstraße 50, 1110 Wien', lat: 48.17402, lon: 16.41803 },
  { address: 'Meidlinger Hauptstraße 5, 1120 Wien', lat: 48.17902, lon: 16.33203 },
  { address: 'Schönbrunner Schloßstraße 47, 1130 Wien', lat: 48.18503, lon: 16.31202 },
  { address: 'Hütteldorfer Straße 100, 1150 Wien', lat: 48.19902, lon: 16.31503 },
  { address: 'Thaliastraße 30, 1160 Wien', lat: 48.20803, lon: 16.33304 },
  { address: 'Döblinger Hauptstraße 60, 1190 Wien', lat: 48.24003, lon: 16.35002 },
  { address: 'Brünner Straße 30, 1210 Wien', lat: 48.26402, lon: 16.40003 },
  { address: 'Wagramer Straße 80, 1220 Wien', lat: 48.24003, lon: 16.43602 },
];

const RECIPIENT_PHONES = ['+43 664 2345678', '+43 660 9876543', '+43 676 5551234', '+43 699 1112233', '+43 650 7788990'];

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // The haversine formula: h runs from 0 for equal points to 1 for opposite ends of the globe.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // 6371 is the Earth's mean radius in kilometres; one degree of latitude comes out at about 111.2
  // km.
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/**
 * Returns a number, so trailing zeros are lost: 7.40 becomes 7.4. Where text with fixed decimals
 * is wanted, toFixed is called again.
 */
const round = (n: number, digits: number): number => Number(n.toFixed(digits));

export interface OrderFactoryOptions {
  random?: () => number;
  now?: () => number;
}

/**
 * Makes offers around a courier's position: a pickup and a drop a few kilometres apart,
 * with the mixed member types the live server sends (price as number or text, tip as
 * number, text or null, a customer or none).
 */
export class OrderFactory {
  private readonly random: () => number;
  private readonly now: () => number;

  constructor(options: OrderFactoryOptions = {}) {
    // Passing a source and a clock makes the orders repeatable.
    this.random = options.random ?? Math.random;
    this.now = options.now ?? Date.now;
  }

  private pick<T>(list: readonly T[]): T {
    // The remainder matters only if the source returns exactly 1: with five entries the index
    // would be 5 and wraps to 0. The list must not be empty.
    return list[Math.floor(this.random() * list.length) % list.length];
  }

  private between(min: number, max: number): number {
    return min + this.random() * (max - min);
  }

  /**
   * The caller chooses the id and must keep it unique. All random draws come from one sequence, so
   * adding, removing or reordering a draw changes the orders that a given seed produces.
   */
  create(id: number, around: Position = VIENNA): OrderJson {
    // The address table is Vienna's; elsewhere it is shifted to the courier, so the
    // distances stay realistic even if the street names do not.
    const dLat = around.lat - VIENNA.lat;
    // For a courier at 47.0707, 15.4395 the shift is -1.13746 and -0.93276, which moves
    // Stephansplatz to 47.07103, 15.44032.
    const dLon = around.lon - VIENNA.lon;
    let pickup = this.pick(PLACES);
    let drop = this.pick(PLACES);
    // Redraws both ends until they lie 1 to 6 km apart. The limit ends the loop even for a source
    // that keeps returning the same value; the last pair drawn is then used as it is.
    for (let tries = 0; tries < 50; tries++) {
      const km = distanceKm(pickup, drop);
      if (pickup !== drop && km >= 1 && km <= 6) break;
      pickup = this.pick(PLACES);
      drop = this.pick(PLACES);
    }
    // Measured between the unshifted table positions; the price below builds on this rounded
    // figure.
    const km = round(distanceKm(pickup, drop), 1);

    // Read once, so that dateTime and orderFor count from the same moment.
    const now = this.now();
    const restaurant = this.random() < 0.5;
    // At 2.5 km: 3.9 + 3 + 0.5 = 7.4 for a restaurant order, 8.4 for a general one.
    const price = round(3.9 + km * 1.2 + (restaurant ? 0.5 : 1.5), 2);
    const tipRoll = this.random();
    // Three in ten orders have no tip, two in ten have it as text such as "1.5", and the rest as a
    // number from 0 to 3 in steps of 0.5. A tip of 0 is therefore possible and differs from null.
    const tip = tipRoll < 0.3 ? null : tipRoll < 0.5 ? (round(this.between(0.5, 3), 1)).toFixed(1) : round(Math.floor(this.between(0, 7)) * 0.5, 1);

    // The members both kinds of order share; each branch below adds the rest, and together they
    // must cover OrderJson. A price sent as text keeps two decimals, so 7.4 becomes "7.40".
    const base = {
      id,
      origin: pickup.address,
      originLat: round(pickup.lat + dLat, 6),
      originLon: round(pickup.lon + dLon, 6),
      destination: drop.address,
      destinationLat: round(drop.lat + dLat, 6),
      destinationLon: round(drop.lon + dLon, 6),
      distance: km,
      image: '',
      price: this.random() < 0.35 ? price.toFixed(2) : price,
      status: 1,
      statusVal: 'New',
      isActive: true,
      dateTime: new Date(now).toISOString(),
      tip,
    };

    if (restaurant) {
      const r = this.pick(RESTAURANTS);
      // The two draws are independent, so the same dish can come up twice; it is then written once
      // with "2×".
      const dishes = [this.pick(r.dishes), this.pick(r.dishes)];
      const description = dishes[0] === dishes[1] ? `2× ${dishes[0]}` : `1× ${dishes[0]}, 1× ${dishes[1]}`;
      const orderFor = new Date(now + Math.round(this.between(20, 50)) * 60_000);
      // Cuts to the full minute: 07:04:59 plus 20 minutes is 07:24:59 and becomes 07:24:00. With
      // at least 20 minutes added, the result stays later than dateTime.
      orderFor.setUTCSeconds(0, 0);
      return {
        ...base,
        description,
        customerId: 0,
        packageTypeId: 3,
        weight: round(this.between(0.4, 2.5), 1).toString(),
        title: r.name,
        customer: null,
        packageType: PACKAGE_TYPES[2],
        orderType: 1,
        orderFor: orderFor.toISOString(),
        fromMobileNumber: r.phone,
        toMobileNumber: this.pick(RECIPIENT_PHONES),
      };
    }

    // The customer's id is kept in customerId even when the customer record itself is left out as
    // null, so a reader cannot rely on both being present.
    const customer = this.pick(CUSTOMERS);
    const item = this.pick(GENERAL_ITEMS);
    return {
      ...base,
      description: item.text,
      customerId: customer.id,
      packageTypeId: item.packageTypeId,
      weight: round(this.between(...item.weight), 1).toString(),
      title: this.random() < 0.2 ? null : `Delivery for ${customer.companyName ?? 'a business customer'}`,
      customer: this.random() < 0.15 ? null : customer,
      packageType: PACKAGE_TYPES.find((p) => p.id === item.packageTypeId) ?? null,
      orderType: 0,
      orderFor: null,
      fromMobileNumber: this.pick(RECIPIENT_PHONES),
      toMobileNumber: this.random() < 0.1 ? null : this.pick(RECIPIENT_PHONES),
    };
  }
}
