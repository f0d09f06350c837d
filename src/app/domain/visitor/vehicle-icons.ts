/**
 * The picture of a visitor's vehicle, by its type. The two lists spell "Two wheeler" differently, as
 * their screens always have: on the active list with a small w, on today's list with a capital W. Any
 * other type shows no picture.
 */
const ACTIVE_LIST_ICONS: Readonly<Record<string, string>> = {
  'Two wheeler': 'assets/img/bike.png',
  'Four wheeler': 'assets/img/car.png',
  Truck: 'assets/img/truck1.png',
  Other: 'assets/img/truck.png',
};

const TODAYS_LIST_ICONS: Readonly<Record<string, string>> = {
  'Two Wheeler': 'assets/img/bike.png',
  'Four wheeler': 'assets/img/car.png',
  Truck: 'assets/img/truck1.png',
  Other: 'assets/img/truck.png',
};

export function activeListIcon(vehicleType: unknown): string | undefined {
  return iconOf(ACTIVE_LIST_ICONS, vehicleType);
}

export function todaysListIcon(vehicleType: unknown): string | undefined {
  return iconOf(TODAYS_LIST_ICONS, vehicleType);
}

function iconOf(icons: Readonly<Record<string, string>>, vehicleType: unknown): string | undefined {
  return typeof vehicleType === 'string' && Object.prototype.hasOwnProperty.call(icons, vehicleType)
    ? icons[vehicleType]
    : undefined;
}
