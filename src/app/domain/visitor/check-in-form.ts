/** What the check-in form holds; every field as typed or chosen. */
export interface CheckInForm {
  readonly visiting_property: string;
  readonly visitor_name: string;
  readonly vehicle_type_selected: string;
  readonly vehicle_number: string;
  readonly guest_type_selected: string;
  /** "Total Guests Entered": free text, sent as typed. */
  readonly number_of_guests: string;
  /** "In Gate": neither required nor sent. */
  readonly in_gate: string;
}

export type CheckInField = keyof CheckInForm;

export const EMPTY_CHECK_IN_FORM: CheckInForm = {
  visiting_property: '',
  visitor_name: '',
  vehicle_type_selected: '',
  vehicle_number: '',
  guest_type_selected: '',
  number_of_guests: '',
  in_gate: '',
};

/** The fields a visit cannot be saved without; "In Gate" is not among them. */
export const REQUIRED_CHECK_IN_FIELDS: readonly CheckInField[] = [
  'number_of_guests',
  'visitor_name',
  'guest_type_selected',
  'vehicle_type_selected',
  'visiting_property',
  'vehicle_number',
];

export function missingRequiredField(form: CheckInForm): boolean {
  return REQUIRED_CHECK_IN_FIELDS.some((field) => form[field] === '');
}

/** The form after a saved visit: the required fields empty, "In Gate" kept for the next visitor at that gate. */
export function clearedCheckInForm(form: CheckInForm): CheckInForm {
  return { ...EMPTY_CHECK_IN_FORM, in_gate: form.in_gate };
}
