/** The vehicle pictures of the app's assets: `assets/img/<name>.png`. */
export type VehicleIcon = 'bike' | 'car' | 'truck1' | 'truck';

/**
 * The picture of a visitor's vehicle, by its type. The two lists spell "Two wheeler" differently, as
 * their screens always have: on the active list with a small w, on today's list with a capital W. Any
 * other type shows no picture.
 */
const ACTIVE_LIST_ICONS: Readonly<Record<string, VehicleIcon>> = {
  'Two wheeler': 'bike',
  'Four wheeler': 'car',
  Truck: 'truck1',
  Other: 'truck',
};

const TODAYS_LIST_ICONS: Readonly<Record<string, VehicleIcon>> = {
  'Two Wheeler': 'bike',
  'Four wheeler': 'car',
  Truck: 'truck1',
  Other: 'truck',
};

export function activeListIcon(vehicleType: unknown): VehicleIcon | undefined {
  return iconOf(ACTIVE_LIST_ICONS, vehicleType);
}

export function todaysListIcon(vehicleType: unknown): VehicleIcon | undefined {
  return iconOf(TODAYS_LIST_ICONS, vehicleType);
}

function iconOf(icons: Readonly<Record<string, VehicleIcon>>, vehicleType: unknown): VehicleIcon | undefined {
  return typeof vehicleType === 'string' && Object.prototype.hasOwnProperty.call(icons, vehicleType)
    ? icons[vehicleType]
    : undefined;
}
