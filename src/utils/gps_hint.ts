/**
 * What the position's accuracy circle says about the geofence, shown under the distance. The
 * decision itself stays distance against radius; this only tells the employee when the reading
 * is too coarse to trust that decision.
 *
 * A point at exactly the radius counts as inside, so a circle whose outer edge just touches the
 * radius from inside is wholly inside, and one whose inner edge touches it from outside is not
 * wholly outside.
 */
export function gpsHint(distance: number, accuracy: number, radius: number): string | null {
  if (![distance, accuracy, radius].every(Number.isFinite) || accuracy <= 0 || radius <= 0) {
    return null;
  }
  const shown = Math.round(accuracy);
  if (accuracy > radius) {
    return `Akurasi GPS ±${shown} m lebih besar dari radius kantor (${Math.round(radius)} m): lokasi Anda belum bisa dipastikan di dalam atau di luar area. Pindah ke tempat terbuka lalu perbarui lokasi.`;
  }
  const whollyInside = distance + accuracy <= radius;
  const whollyOutside = distance - accuracy > radius;
  if (whollyInside || whollyOutside) return null;
  return `Akurasi GPS ±${shown} m — pindah ke tempat terbuka untuk hasil lebih tepat`;
}
