// Kept apart from the location service so that sign-out can clear them without loading the
// live channel's client.
export const TRACKING_KEYS = {
  nip: 'tracking_nip',
  name: 'tracking_name',
  token: 'tracking_token',
  active: 'tracking_active',
} as const;
