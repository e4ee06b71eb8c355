/*
 * Pins down the storage path builders by exact output: record keys and file names that would leave
 * their folder must throw, while a picked file's name is rewritten until it can be stored. The two
 * meet in the table test, where each rewritten name must pass the strict name check unchanged.
 */
import { describe, expect, it } from 'vitest';
import { storageFileName, storagePath, uniqueFileName } from './storage-paths.ts';
import { SchemaError } from './ids.ts';

describe('storage paths', () => {
  it('builds each folder path and refuses a key or name that climbs or adds a segment', () => {
    expect(storagePath.channelLogo('c1')).toBe('channel/c1.jpg');
    expect(storagePath.profilePicture('u1')).toBe('profile/u1.jpg');
    expect(storagePath.userImage('u1', 'a.png')).toBe('images/u1/a.png');
    for (const bad of ['..', 'a/b', '']) {
      expect(() => storagePath.channelLogo(bad)).toThrow(SchemaError);
      expect(() => storagePath.image(bad)).toThrow(SchemaError);
      expect(() => storagePath.userImage('u1', bad)).toThrow(SchemaError);
    }
  });

  it.each([
    ['holiday photo.jpg', 'k1_holiday_photo.jpg'],
    ['../../etc/passwd', 'k1___.._etc_passwd'],
    ['.hidden', 'k1__hidden'],
    ['', 'k1_image'],
    ['é'.repeat(200), `k1_${'_'.repeat(80)}`],
  ])('makes the picked name %j a stored name of its own', (picked, stored) => {
    expect(uniqueFileName(picked, 'k1')).toBe(stored);
    // Rewriting caps the picked part at 80 characters, so the longest row gives 3 + 80 = 83,
    // within the 128 that the name check accepts.
    expect(storageFileName(stored)).toBe(stored);
    expect(storagePath.image(stored)).toBe(`images/${stored}`);
  });
});
