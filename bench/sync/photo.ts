// A real JPEG (16 × 16, the amber of the app with a white square), padded to a selfie's size with
// comment segments, which every decoder skips: the server takes it as the photo it is.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYW' +
    'ICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgo' +
    'KCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAgEAAA' +
    'AwkBAAAAAAAAAAAAAAAREhMAAQUGFBUkQ1Fh/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EAB4RAAAFBQEAAAAAAAAAAAAA' +
    'AAAUJDFREWJjgZHw/9oADAMBAAIRAxEAPwCqSxAL5U5KCJdZhEfXcZM8AsdNkrrG1lAA9f1ksR+x1OMusXYUAHx/WTPH' +
    '75TYyCJthhEPHcYIiJZdzxvVCZQYs1HXH//Z',
  'base64',
);
const SEGMENT_MAX = 65_533;

/** A JPEG of `size` bytes; `seed` varies the padding so that no two photos are the same. */
export function jpegOfSize(size: number, seed: number): Buffer {
  const segments: Buffer[] = [];
  let padding = size - TINY_JPEG.length;
  while (padding > 4) {
    const length = Math.min(SEGMENT_MAX, padding - 4);
    const segment = Buffer.alloc(4 + length, (seed * 31) & 0xff);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(length + 2, 2);
    segments.push(segment);
    padding -= segment.length;
  }
  // After the start-of-image marker (2 bytes), before everything else.
  return Buffer.concat([TINY_JPEG.subarray(0, 2), ...segments, TINY_JPEG.subarray(2)]);
}
