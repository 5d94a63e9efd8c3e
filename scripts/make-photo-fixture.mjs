// Writes app/test/fixtures/photo_rotated_gps.jpg: a small camera-like JPEG stored sideways.
// Stored 48x32, left half red and right half blue; its EXIF says "turn 90° clockwise"
// (orientation 6), so upright it is 32x48, red on top. It also carries a GPS block and a comment.
// Needs jpeg-js (installed with the bench's Lighthouse): node scripts/make-photo-fixture.mjs
import { writeFileSync } from 'node:fs';
import jpeg from 'jpeg-js';

const width = 48;
const height = 32;
const data = Buffer.alloc(width * height * 4);
for (let y = 0; y < height; y++) {
  for (let x = 0; x < width; x++) {
    const o = (y * width + x) * 4;
    const red = x < width / 2;
    data[o] = red ? 220 : 20;
    data[o + 1] = 20;
    data[o + 2] = red ? 20 : 220;
    data[o + 3] = 255;
  }
}
const plain = jpeg.encode({ data, width, height }, 90).data;

// TIFF, little endian: IFD0 (orientation, GPS pointer), the GPS IFD (version, N, latitude)
const tiff = Buffer.alloc(104);
tiff.write('II', 0, 'latin1');
tiff.writeUInt16LE(42, 2);
tiff.writeUInt32LE(8, 4);
let o = 8;
const entry = (tag, type, count, value) => {
  tiff.writeUInt16LE(tag, o);
  tiff.writeUInt16LE(type, o + 2);
  tiff.writeUInt32LE(count, o + 4);
  if (Buffer.isBuffer(value)) value.copy(tiff, o + 8);
  else if (type === 3) tiff.writeUInt16LE(value, o + 8);
  else tiff.writeUInt32LE(value, o + 8);
  o += 12;
};
tiff.writeUInt16LE(2, o);
o += 2;
entry(0x0112, 3, 1, 6);
entry(0x8825, 4, 1, 38);
tiff.writeUInt32LE(0, o);
o = 38;
tiff.writeUInt16LE(3, o);
o += 2;
entry(0x0000, 1, 4, Buffer.from([2, 2, 0, 0]));
entry(0x0001, 2, 2, Buffer.from('N\0', 'latin1'));
entry(0x0002, 5, 3, 80);
tiff.writeUInt32LE(0, o);
[4, 1, 3, 1, 1234, 100].forEach((v, k) => tiff.writeUInt32LE(v, 80 + k * 4));

const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
const app1 = Buffer.concat([
  Buffer.from([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff]),
  exif,
]);
const text = Buffer.from('taken at the depot', 'latin1');
const com = Buffer.concat([Buffer.from([0xff, 0xfe, 0, text.length + 2]), text]);
// jpeg-js writes SOI then its own APP0: the EXIF block goes right after SOI, as cameras write it
const out = Buffer.concat([
  plain.subarray(0, 2),
  app1,
  plain.subarray(2, plain.length - 2),
  com,
  plain.subarray(plain.length - 2),
]);
writeFileSync(new URL('../app/test/fixtures/photo_rotated_gps.jpg', import.meta.url), out);
console.log(`photo_rotated_gps.jpg: ${out.length} bytes`);
