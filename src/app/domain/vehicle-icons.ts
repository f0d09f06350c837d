/** The vehicle pictures of the app's assets, by file name. */
export type VehicleIcon = 'bike' | 'car' | 'truck1' | 'truck';

/** How a list spells the two-wheeler's type. */
export type TwoWheelerSpelling = 'Two wheeler' | 'Two Wheeler';

const OTHER_VEHICLES: Readonly<Record<string, VehicleIcon>> = {
  'Four wheeler': 'car',
  Truck: 'truck1',
  Other: 'truck',
};

/**
 * The picture of a vehicle, by its type compared exactly, case and spaces included; any other type
 * has none. The lists spell the two-wheeler differently, as their screens always have: the active
 * visitors with a small w, today's visitors and the contractors inside with a capital W.
 */
export function vehicleIcon(vehicleType: unknown, twoWheeler: TwoWheelerSpelling): VehicleIcon | undefined {
  if (vehicleType === twoWheeler) {
    return 'bike';
  }
  return typeof vehicleType === 'string' && Object.prototype.hasOwnProperty.call(OTHER_VEHICLES, vehicleType)
    ? OTHER_VEHICLES[vehicleType]
    : undefined;
}
